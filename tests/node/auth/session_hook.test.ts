/*
 * Drives SessionHook with a bare zustand store in place of the real session holder. Members join
 * the hook, the store's state is replaced, and a shared calls array records which member ran and
 * in what order. Leaving the logged-in state resets the members and entering it reloads them, in
 * the order they joined.
 */
import { createStore } from 'zustand/vanilla';
import {
  AuthLoading,
  AuthLoggedIn,
  AuthLoggedOut,
  ConductorSession,
  type AuthState,
} from '@/features/auth/auth_notifier';
import { SessionHook } from '@/features/auth/session_hook';
import { MemoryLog } from '@/core/platform/testing';

const carlos = ConductorSession.fromJson({ id: 1, nombre: 'Carlos', cedula: '1' });

/**
 * The call is recorded before the throw, so a failing reset still shows up in calls.
 */
function member(name: string, calls: string[], fail = false) {
  return {
    name,
    reset: () => {
      calls.push(`${name}.reset`);
      if (fail) throw new Error('boom');
    },
    reload: () => calls.push(`${name}.reload`),
  };
}

describe('SessionHook', () => {
  test('resets on sign-out, reloads on the next sign-in, and not for the first sign-in', () => {
    const store = createStore<AuthState>()(() => AuthLoggedIn(carlos));
    const hook = new SessionHook(store);
    const calls: string[] = [];
    hook.join(member('contrato', calls));
    hook.join(member('perfil', calls));
    // Passing true replaces the state instead of merging it, so no field of the previous state
    // carries over.
    store.setState(AuthLoggedIn(carlos), true); // same kind: nothing
    expect(calls).toEqual([]);
    store.setState(AuthLoggedOut, true);
    // Going from signed out to loading is not a second sign-out, so each member is still reset
    // only once.
    store.setState(AuthLoading, true);
    expect(calls).toEqual(['contrato.reset', 'perfil.reset']);
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['contrato.reset', 'perfil.reset', 'contrato.reload', 'perfil.reload']);
  });

  test('a holder joined while signed out reloads at sign-in; a removed one is left alone', () => {
    const store = createStore<AuthState>()(() => AuthLoggedOut);
    const hook = new SessionHook(store);
    const calls: string[] = [];
    hook.join(member('a', calls));
    // join returns the function that takes the member out again.
    const leave = hook.join(member('b', calls));
    leave();
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['a.reload']);
  });

  test('a failing reset is logged and the others still run', () => {
    const store = createStore<AuthState>()(() => AuthLoggedIn(carlos));
    const log = new MemoryLog();
    const hook = new SessionHook(store, log);
    const calls: string[] = [];
    hook.join(member('a', calls, true));
    hook.join(member('b', calls));
    store.setState(AuthLoggedOut, true);
    // b joined after a, so its entry proves that the throw did not end the loop.
    expect(calls).toEqual(['a.reset', 'b.reset']);
    expect(log.lines.join('\n')).toContain('a reset falló: boom');
  });
});
