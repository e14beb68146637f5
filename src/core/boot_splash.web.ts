/**
 * Removes the splash that public/index.html shows while the script loads.
 * Called once the app's own splash has drawn its picture at the same place,
 * or when the app shows something else first (a start-up failure).
 */
export function dismissBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
