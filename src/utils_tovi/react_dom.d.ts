// The one react-dom export the browser build uses; the package ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
