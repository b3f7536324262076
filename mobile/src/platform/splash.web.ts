// The page shows the phones' splash screen from its first paint (public/index.html), so that the
// wait for the app's script is the brand's colour rather than a blank page, until the first screen.

/** Takes the splash screen away: the app's first screen is up. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
