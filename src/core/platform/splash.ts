/** Removes the page's static splash; only the web page has one. */
export function hideStartSplash(): void {}
