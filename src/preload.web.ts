// On the web each route is a chunk that the router fetches as it renders: the root layout,
// then the start route, then the login, one after another. Asked for here, at the entry,
// they load together while the router itself loads and starts. Expo's entry installs the
// chunk loader, so it comes first. A failure is left to the router, which asks again and
// reports it.
import 'expo';

for (const load of [
  () => import('@/app/_layout'),
  () => import('@/app/index'),
  () => import('@/app/login'),
]) {
  load().catch(() => undefined);
}
