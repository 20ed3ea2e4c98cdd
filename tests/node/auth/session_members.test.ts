/*
 * Exercises SessionMembers, which learns about the session from any store plus a predicate that
 * says whether a state counts as signed in. The tests attach it with follow, join recording
 * members and replace the store's state. A change of the predicate's answer from true to false
 * resets the members, and one from false to true reloads them. Joining and following may happen in
 * either order.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AuthLoading, AuthLoggedIn, AuthLoggedOut, type AuthState } from '@/features/auth/auth_state';
import { ConductorSession } from '@/features/auth/conductor_session';
import { SessionMembers } from '@/core/session/session_members';
import { MemoryLog } from '@/core/platform/testing';

const carlos = ConductorSession.fromJson({ id: 1, nombre: 'Carlos', cedula: '1' });

/**
 * Joins the two steps, creation and follow, for the tests where the order of attaching does not
 * matter.
 */
function following(store: StoreApi<AuthState>, log?: MemoryLog): SessionMembers {
  const members = new SessionMembers(log);
  members.follow(store, (s) => s.kind === 'AuthLoggedIn');
  return members;
}

/**
 * Logs each call as name.action, so one array shows both the order among members and any call too
 * many.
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

describe('SessionMembers', () => {
  test('resets on sign-out, reloads on the next sign-in, and not for the first sign-in', () => {
    const store = createStore<AuthState>()(() => AuthLoggedIn(carlos));
    const hook = following(store);
    const calls: string[] = [];
    hook.join(member('contrato', calls));
    hook.join(member('perfil', calls));
    // A new state object for which the predicate still answers true is no change of session.
    store.setState(AuthLoggedIn(carlos), true); // same kind: nothing
    expect(calls).toEqual([]);
    store.setState(AuthLoggedOut, true);
    // The predicate is false for both signed out and loading, so this step adds no call.
    store.setState(AuthLoading, true);
    expect(calls).toEqual(['contrato.reset', 'perfil.reset']);
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['contrato.reset', 'perfil.reset', 'contrato.reload', 'perfil.reload']);
  });

  test('a holder joined while signed out reloads at sign-in; a removed one is left alone', () => {
    const store = createStore<AuthState>()(() => AuthLoggedOut);
    const hook = following(store);
    const calls: string[] = [];
    hook.join(member('a', calls));
    const leave = hook.join(member('b', calls));
    // Leaving before the sign-in is what keeps b.reload out of the result.
    leave();
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['a.reload']);
  });

  test('a failing reset is logged and the others still run', () => {
    const store = createStore<AuthState>()(() => AuthLoggedIn(carlos));
    const log = new MemoryLog();
    const hook = following(store, log);
    const calls: string[] = [];
    hook.join(member('a', calls, true));
    hook.join(member('b', calls));
    store.setState(AuthLoggedOut, true);
    expect(calls).toEqual(['a.reset', 'b.reset']);
    // The line names the member, the action and the error message, so a failure can be traced to
    // its holder.
    expect(log.lines.join('\n')).toContain('a reset falló: boom');
  });

  test('holders that join before the session holder attaches count as signed out until it does', () => {
    const members = new SessionMembers();
    const calls: string[] = [];
    // No store is attached yet, so joining must neither throw nor call the member.
    members.join(member('early', calls));
    const store = createStore<AuthState>()(() => AuthLoading);
    members.follow(store, (s) => s.kind === 'AuthLoggedIn');
    members.join(member('late', calls));
    // The first sign-in after follow reloads both, which shows that early was kept and not dropped
    // when the store was attached.
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['early.reload', 'late.reload']);
  });

  test('attached to a session already signed in, earlier holders are not reloaded; a second source is refused', () => {
    const members = new SessionMembers();
    const calls: string[] = [];
    members.join(member('a', calls));
    const store = createStore<AuthState>()(() => AuthLoggedIn(carlos));
    // follow takes the current state as its starting point. Were it treated as a sign-in, calls
    // would begin with an extra a.reload.
    members.follow(store, (s) => s.kind === 'AuthLoggedIn');
    store.setState(AuthLoggedOut, true);
    store.setState(AuthLoggedIn(carlos), true);
    expect(calls).toEqual(['a.reset', 'a.reload']);
    // One source decides the session, so a second follow throws even for the same store.
    expect(() => members.follow(store, () => true)).toThrow();
  });
});
