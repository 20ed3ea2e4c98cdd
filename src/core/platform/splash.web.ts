// The static splash of index.html covers the page until the first screen of the app is in
// the document; removed after that commit, the next paint already shows the screen.
export function hideStartSplash(): void {
  document.getElementById('kolvara-splash')?.remove();
}
