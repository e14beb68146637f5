// The browser build's stand-in for @react-navigation/stack's
// views/InteractionManager (see metro.config.js). The original reads the
// manager off `import * as ReactNative`, which in the browser pulls every
// export of react-native-web (lists, inputs, modals) into the start-up script;
// this takes the one module it reads.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
