// React's development build recommends its DevTools extension on the console,
// and Metro echoes the page's console to the terminal, "%c" styling and all. A
// hook that says it is disabled quiets that line; an installed extension's own
// hook is there first and wins.
const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
if (__DEV__ && scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ === undefined) {
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { isDisabled: true };
}
