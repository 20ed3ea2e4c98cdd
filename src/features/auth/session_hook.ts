import type { DebugLog } from '../../core/platform/types';
import { provider } from '../../main';
import { authProvider } from './auth_notifier';
import type { AuthState } from './auth_state';

/** What a per-operator holder does when its operator signs out, and when the next one signs in. */
export interface SessionMember {
  readonly name: string;
  /** Drop everything of the operator who signed out (state, timers, tracking). */
  reset(): void;
  /** Load afresh for the operator who signed in. */
  reload(): void;
}

/**
 * Ties the holders that belong to one operator to the session: each is reset when the
 * operator signs out and reloaded at the next sign-in, so nobody sees another's data.
 * A holder created while signed in loads by itself; it is reloaded only after a reset.
 */
export class SessionHook {
  private readonly members = new Map<SessionMember, { stale: boolean }>();
  private signedIn: boolean;

  constructor(
    store: { getState(): AuthState; subscribe(l: (s: AuthState) => void): () => void },
    private readonly log?: DebugLog,
  ) {
    this.signedIn = store.getState().kind === 'AuthLoggedIn';
    store.subscribe((s) => this.onAuth(s));
  }

  /** Registers a holder; returns the call that removes it again. */
  join(member: SessionMember): () => void {
    this.members.set(member, { stale: !this.signedIn });
    return () => {
      this.members.delete(member);
    };
  }

  private onAuth(state: AuthState): void {
    const now = state.kind === 'AuthLoggedIn';
    if (now === this.signedIn) return;
    this.signedIn = now;
    for (const [member, entry] of [...this.members]) {
      if (!now) {
        entry.stale = true;
        this.guard(member, 'reset', () => member.reset());
      } else if (entry.stale) {
        entry.stale = false;
        this.guard(member, 'reload', () => member.reload());
      }
    }
  }

  // One failing holder must not keep the others holding the last operator's data.
  private guard(member: SessionMember, what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.log?.log(`[Sesion] ${member.name} ${what} falló: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export const sessionHookProvider = provider(
  'sessionHookProvider',
  (c) => new SessionHook(c.read(authProvider).store, c.platform.log),
);
