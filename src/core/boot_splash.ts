/** On a phone there is no page splash: the native splash covers the start. */
export function dismissBootSplash(): void {}
