// The phones' splash screen hides by itself once the app draws its first view.

/** Takes the splash screen away: the app's first screen is up. */
export function hideSplash(): void {}
