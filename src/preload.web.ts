// On the web each route is a chunk that the router fetches as it renders: the root layout,
// then the login, one after the other. Asked for here, at the entry, they load together
// while the router itself loads and starts. Expo's entry installs the chunk loader, so it
// comes first. A failure is left to the router, which asks again and reports it.
import 'expo';
import { readEarly } from '@/core/platform/secure_store.web';
import { TOKEN_KEY } from '@/core/storage/secure_storage';
import { TEMA_KEY } from '@/shared/theme/theme_preference_notifier';

// The start's first questions: whether a session is stored, and which theme was chosen
// (known before the first screen, a night theme never starts light).
readEarly(TOKEN_KEY);
readEarly(TEMA_KEY);

for (const load of [() => import('@/app/_layout'), () => import('@/app/login')]) {
  load().catch(() => undefined);
}

// "/" only leads to the login: taken before the router reads the address, the first
// render draws the login instead of a redirect.
if (location.pathname === '/')
  history.replaceState(history.state, '', `/login${location.search}${location.hash}`);
