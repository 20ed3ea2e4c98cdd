// The demo back end on this machine (an emulator reaches the host through adb reverse).
export function defaultApiUrl(): string {
  return 'http://127.0.0.1:8787/api';
}
