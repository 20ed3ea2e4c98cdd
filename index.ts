// The app's entry: the background location task is defined before the router boots,
// as TaskManager requires for a task the OS may start.
import './src/core/platform/location_task';
import 'expo-router/entry';
// After the router's entry, which installs the chunk loader; still before its first render.
import './src/preload';
