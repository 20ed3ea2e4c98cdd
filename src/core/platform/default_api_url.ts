import type { SchemeRule } from '../config';

// Debug builds talk to the demo back end on this machine (an emulator reaches the host
// through adb reverse). A release build has no default: the setting must name its server.
export function defaultApiUrl(release: boolean): string | undefined {
  return release ? undefined : 'http://127.0.0.1:8787/api';
}

// Android refuses cleartext traffic in a release build, so the setting must be https there.
export function apiSchemeRule(release: boolean): SchemeRule {
  return release ? 'https' : 'any';
}
