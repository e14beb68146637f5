// The react-dom exports the browser build uses; the package ships no types of its own.
declare module 'react-dom' {
  import type React from 'react';

  export function flushSync<R>(fn: () => R): R;
  export function createPortal(children: React.ReactNode, container: Element): React.ReactNode;
}
