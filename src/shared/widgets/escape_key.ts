// On Android the dialog hears the hardware back button through Paper's modal; there are no keys.
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
