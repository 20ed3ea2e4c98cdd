// As the app's entry does on the web: the route chunks are asked for together at the start
// instead of one after another as the router renders them.
import 'expo';

for (const load of [() => import('./app/_layout'), () => import('./app/index')]) {
  load().catch(() => undefined);
}

require('expo-router/entry');
