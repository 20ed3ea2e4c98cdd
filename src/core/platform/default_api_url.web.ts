// The web build is served by the back end it talks to, in debug and release alike.
export function defaultApiUrl(_release: boolean): string | undefined {
  return `${window.location.origin}/api`;
}
