// On Android a focused view takes its confirm keys itself; the gap filled on the web is React Native Web's.
export function useActivacionTeclado(): void {}
