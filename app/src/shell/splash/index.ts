/** The launch picture drawn by index.html, removed once the first page has rendered. */
export const SPLASH_ID = 'splash';

export function closeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
