// Debug builds talk to the demo back end on this machine (an emulator reaches the host
// through adb reverse). A release build has no default: the setting must name its server.
export function defaultApiUrl(release: boolean): string | undefined {
  return release ? undefined : 'http://127.0.0.1:8787/api';
}
