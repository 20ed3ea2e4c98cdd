import type { ConductorSession } from '@/features/auth/conductor_session';

// The session holder's closed family of states. The two that carry nothing are shared
// instances, so storing the one already held notifies nobody.

export interface AuthLoading {
  readonly kind: 'AuthLoading';
}
export interface AuthLoggedIn {
  readonly kind: 'AuthLoggedIn';
  readonly conductor: ConductorSession;
}
export interface AuthLoggedOut {
  readonly kind: 'AuthLoggedOut';
}
export interface AuthError {
  readonly kind: 'AuthError';
  readonly message: string;
}

export type AuthState = AuthLoading | AuthLoggedIn | AuthLoggedOut | AuthError;

export const AuthLoading: AuthLoading = Object.freeze({ kind: 'AuthLoading' });
export const AuthLoggedOut: AuthLoggedOut = Object.freeze({ kind: 'AuthLoggedOut' });

export function AuthLoggedIn(conductor: ConductorSession): AuthLoggedIn {
  return Object.freeze({ kind: 'AuthLoggedIn', conductor });
}

export function AuthError(message: string): AuthError {
  return Object.freeze({ kind: 'AuthError', message });
}
