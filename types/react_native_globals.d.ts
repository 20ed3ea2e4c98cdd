// Globals React Native installs on Android that its own type declarations leave out.
// queueMicrotask: polyfilled from the native microtask queue in bridgeless mode
// (react-native/Libraries/Core/setUpTimers.js), the only mode of React Native 0.85.
declare function queueMicrotask(callback: () => void): void;
