/*
 * Checks where the app may navigate for a given session state, and how the router turns its own
 * calls into moves on a page stack. The redirect rule is tested as a plain function of state and
 * location. The router gets a fake session store, from which it takes its refresh signal, and a
 * recording navigator, which must be attached before go, push or pop is used. The last table
 * covers reading a route parameter as a whole number.
 */
import { createStore } from 'zustand/vanilla';
import {
  AuthError,
  AuthLoading,
  AuthLoggedIn,
  AuthLoggedOut,
  type AuthState,
} from '@/features/auth/auth_state';
import { ConductorSession } from '@/features/auth/conductor_session';
import type { AuthNotifier } from '@/features/auth/auth_notifier';
import { AppRouter, redirectFor, type Navigator } from '@/navigation/app_router';
import { parseId } from '@/navigation/route_params';

const conductor = ConductorSession.fromJson({ id: 1, nombre: 'Carlos', cedula: '1234567890' });
const signedIn = AuthLoggedIn(conductor);

describe('the redirect rule', () => {
  // A null result means stay. While the session is loading nothing is redirected, so a deep link
  // survives the start. The login path is matched whole, after dropping a query or a final slash:
  // '/login/' counts, '/loginx' does not.
  test.each<[AuthState, string, string | null]>([
    [AuthLoading, '/dashboard', null],
    [AuthLoading, '/login', null],
    [AuthLoading, '/cerrar-viaje/17', null],
    [AuthLoggedOut, '/dashboard', '/login'],
    [AuthLoggedOut, '/factura-nueva', '/login'],
    [AuthLoggedOut, '/no-existe', '/login'],
    [AuthLoggedOut, '/login', null],
    [AuthError('No.'), '/login', null],
    [AuthError('No.'), '/dashboard', '/login'],
    [signedIn, '/login', '/dashboard'],
    [signedIn, '/login/', '/dashboard'],
    [signedIn, '/login?desde=enlace', '/dashboard'],
    [signedIn, '/dashboard', null],
    [signedIn, '/iniciar/5', null],
    [signedIn, '/no-existe', null],
    [signedIn, '/loginx', null],
  ])('%o at %s → %s', (state, location, expected) => {
    expect(redirectFor(state, location)).toBe(expected);
  });
});

/** A stand-in for the session holder: only its store is read by the router. */
function fakeAuth(initial: AuthState) {
  const store = createStore<AuthState>()(() => initial);
  return {
    store,
    // A getter, so each read gives the store's present state and not the one passed in at the
    // start.
    get state() {
      return store.getState();
    },
  } as unknown as AuthNotifier & { store: typeof store };
}

/**
 * Models the page stack as an array whose last entry is the visible page. It starts at '/login',
 * so a go that only pushed would leave that page underneath and fail the stack checks.
 */
class RecordingNavigator implements Navigator {
  stack: string[] = ['/login'];
  calls: string[] = [];
  replace(href: string) {
    this.calls.push(`replace ${href}`);
    // Swaps the top page only; pages below stay until dismissAll removes them.
    this.stack[this.stack.length - 1] = href;
  }
  push(href: string) {
    this.calls.push(`push ${href}`);
    this.stack.push(href);
  }
  back() {
    this.calls.push('back');
    this.stack.pop();
  }
  canGoBack() {
    return this.stack.length > 1;
  }
  canDismiss() {
    return this.stack.length > 1;
  }
  dismissAll() {
    this.calls.push('dismissAll');
    // Keeps the bottom page, so the stack does not become empty and a later replace has an entry
    // to overwrite.
    this.stack = this.stack.slice(0, 1);
  }
}

describe('AppRouter', () => {
  test('the refresh signal starts with the current state and fires only for a different instance', () => {
    const auth = fakeAuth(AuthLoading);
    const router = new AppRouter(auth);
    expect(router.refresh.getState()).toBe(AuthLoading);
    const seen: AuthState[] = [];
    router.refresh.subscribe((s) => seen.push(s));
    // The true flag stores this very instance; by default zustand would merge it into a new
    // object. The second, identical call must then give no signal.
    auth.store.setState(AuthLoggedOut, true);
    auth.store.setState(AuthLoggedOut, true);
    const error = AuthError('x');
    auth.store.setState(error, true);
    // Same content as the error before it but a new object, so it has to signal again; a repeated
    // failure is thus still noticed.
    auth.store.setState(AuthError('x'), true);
    expect(seen).toEqual([AuthLoggedOut, error, AuthError('x')]);
    expect(seen[1]).not.toBe(seen[2]);
    expect(router.redirect('/dashboard')).toBe('/login');
  });

  test('go replaces the whole stack, push stacks, pop returns', () => {
    const router = new AppRouter(fakeAuth(signedIn));
    const nav = new RecordingNavigator();
    const detach = router.attach(nav);
    router.go('/dashboard');
    router.push('/factura-nueva');
    router.push('/cerrar-viaje/3');
    expect(nav.stack).toEqual(['/dashboard', '/factura-nueva', '/cerrar-viaje/3']);
    router.pop();
    expect(nav.stack).toEqual(['/dashboard', '/factura-nueva']);
    router.go('/login');
    expect(nav.stack).toEqual(['/login']);
    // Once detached, the router has no navigator, and go throws instead of dropping the call
    // silently.
    detach();
    expect(() => router.go('/dashboard')).toThrow();
  });

  test('popOr returns when there is a page below, and goes to the dashboard from a lone page', () => {
    const router = new AppRouter(fakeAuth(signedIn));
    const nav = new RecordingNavigator();
    router.attach(nav);
    router.go('/dashboard');
    router.push('/iniciar/5');
    router.popOr();
    expect(nav.stack).toEqual(['/dashboard']);
    // A reload on the web leaves the screen alone on the stack.
    router.go('/iniciar/5');
    // The stack holds one page, so canGoBack is false and popOr must go to the dashboard instead
    // of popping.
    router.popOr();
    expect(nav.stack).toEqual(['/dashboard']);
  });
});

describe('parseId', () => {
  // 9007199254740991 is 2 ** 53 - 1, the largest integer a double holds without ambiguity. The
  // text ending in 993 would round to 992 and open another record, so it gives null.
  test.each<[string | string[] | undefined, number | null]>([
    ['17', 17],
    ['0', 0],
    ['007', 7],
    ['-5', -5],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['abc', null],
    ['17abc', null],
    ['1.5', null],
    ['1e3', null],
    [' 17', null],
    ['+17', null],
    ['', null],
    ['0x1f', null],
    [['1', '2'], null],
    [undefined, null],
  ])('%p → %p', (raw, expected) => {
    expect(parseId(raw)).toBe(expected);
  });
});
