import type { SchemeRule } from '../config';

// The web build is served by the back end it talks to, in debug and release alike.
export function defaultApiUrl(_release: boolean): string | undefined {
  return `${window.location.origin}/api`;
}

// A web release may be served over plain http by this machine's demo back end.
export function apiSchemeRule(release: boolean): SchemeRule {
  return release ? 'httpsOrLocal' : 'any';
}
