// The browser has no system splash: the page's first paint is the app's splash.
export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}
