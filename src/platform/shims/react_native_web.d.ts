// react-native-web ships no types for its modules one by one; this one is the
// toolkit's own InteractionManager, typed as react-native types it.
declare module 'react-native-web/dist/exports/InteractionManager' {
  import type { InteractionManager } from 'react-native';

  const manager: typeof InteractionManager;
  export default manager;
}
