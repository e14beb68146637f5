/** On Android a list measures itself through the native layout; nothing is kept here. */
export function forgetListMeasures(): void {}
