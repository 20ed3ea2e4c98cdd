// The web build is served by the back end it talks to.
export function defaultApiUrl(): string {
  return `${window.location.origin}/api`;
}
