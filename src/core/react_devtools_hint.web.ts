// React's development build recommends its DevTools extension on the console
// when no DevTools hook answers, and Metro echoes the page's console to the
// terminal, "%c" styling and all. Fast refresh puts in a hook of its own that
// does not answer that check; giving it the check (or putting in a disabled
// hook where there is none) quiets the line. The extension's hook answers it
// already and is left alone.
type DevToolsHook = { checkDCE?: unknown; isDisabled?: boolean };
const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook };
if (__DEV__) {
  const hook = scope.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (hook === undefined) scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { isDisabled: true };
  else if (typeof hook.checkDCE !== 'function') hook.checkDCE = () => undefined;
}
