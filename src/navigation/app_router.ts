import { createStore, type StoreApi } from 'zustand/vanilla';
import { authProvider, type AuthNotifier } from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { provider } from '@/core/container';
import { RUTAS, type Ruta } from '@/navigation/routes';

/**
 * Where the session sends a location, or null to stay. Nothing moves while the session
 * is being checked; a signed-out user only ever sees the login, a signed-in one never does.
 */
export function redirectFor(state: AuthState, location: string): Ruta | null {
  if (state.kind === 'AuthLoading') return null;
  const signedIn = state.kind === 'AuthLoggedIn';
  const onLogin = normalizeLocation(location) === RUTAS.login;
  if (!signedIn && !onLogin) return RUTAS.login;
  if (signedIn && onLogin) return RUTAS.dashboard;
  return null;
}

/** The path without query, fragment or trailing slash. */
export function normalizeLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0];
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** The navigation calls the router needs; expo-router's imperative `router` provides them. */
export interface Navigator {
  replace(href: string): void;
  push(href: string): void;
  back(): void;
  canGoBack(): boolean;
  canDismiss(): boolean;
  dismissAll(): void;
}

/**
 * The app's router: the redirect rule and its refresh signal (a copy of the session
 * state that notifies only when a different state instance arrives), plus go / push / pop
 * by location for the screens.
 */
export class AppRouter {
  readonly refresh: StoreApi<AuthState>;
  private navigator: Navigator | null = null;

  constructor(auth: AuthNotifier) {
    this.refresh = createStore<AuthState>()(() => auth.state);
    auth.store.subscribe((state) => this.refresh.setState(state, true));
  }

  /** The redirect for a location under the session state of this moment. */
  redirect(location: string): Ruta | null {
    return redirectFor(this.refresh.getState(), location);
  }

  /** Binds the navigation of the mounted root view; returns the unbinding. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  /** Replaces the whole page stack with the location's page. */
  go(location: Ruta): void {
    const nav = this.nav();
    if (nav.canDismiss()) nav.dismissAll();
    nav.replace(location);
  }

  push(location: Ruta): void {
    this.nav().push(location);
  }

  pop(): void {
    const nav = this.nav();
    if (nav.canGoBack()) nav.back();
  }

  /**
   * Pops; when the page is alone on the stack (the browser reloaded it, or it was opened
   * by a link) goes to the fallback instead, so the screen never stays up after its work.
   */
  popOr(fallback: Ruta = RUTAS.dashboard): void {
    const nav = this.nav();
    if (nav.canGoBack()) nav.back();
    else this.go(fallback);
  }

  private nav(): Navigator {
    if (!this.navigator) throw new Error('El enrutador aún no está montado');
    return this.navigator;
  }
}

export const routerProvider = provider('routerProvider', (c) => new AppRouter(c.read(authProvider)));
