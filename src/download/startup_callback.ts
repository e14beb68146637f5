/**
 * The download manager's entry point for task updates that arrive before the
 * download engine has registered its own callback: there is no listener yet,
 * so they are dropped.
 */
export function dropReportsBeforeEngineStarts(): void {}
