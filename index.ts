// The app's entry: the background location task is defined before the router boots,
// as TaskManager requires for a task the OS may start.
import './src/core/platform/location_task';
import './src/preload';
import 'expo-router/entry';
