import { provider } from '@/core/container';
import type { DebugLog } from '@/core/platform/types';

/** What a per-operator holder does when its operator signs out, and when the next one signs in. */
export interface SessionMember {
  readonly name: string;
  /** Drop everything of the operator who signed out (state, timers, tracking). */
  reset(): void;
  /** Load afresh for the operator who signed in. */
  reload(): void;
}

/** The session holder's store, as far as the members need it. */
export interface SessionSource<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The holders that belong to one operator: each is reset when the operator signs out and
 * reloaded at the next sign-in, so nobody sees another's data. A holder that joins while
 * signed in loads by itself; it is reloaded only after a reset. The session holder, which
 * lives above core, attaches itself with `follow` when it is created; until then nobody
 * counts as signed in, as while the stored session is still being checked.
 */
export class SessionMembers {
  private readonly members = new Map<SessionMember, { stale: boolean }>();
  private haySesion = false;
  private following = false;

  constructor(private readonly log?: DebugLog) {}

  /** Follows the session holder's store; a second source is refused. */
  follow<S>(source: SessionSource<S>, isSignedIn: (state: S) => boolean): void {
    if (this.following) throw new Error('SessionMembers ya sigue una sesión');
    this.following = true;
    this.haySesion = isSignedIn(source.getState());
    // Members that joined before loaded by themselves, for this same session.
    if (this.haySesion) for (const entry of this.members.values()) entry.stale = false;
    source.subscribe((s) => this.onSession(isSignedIn(s)));
  }

  /** Whether an operator is signed in now; a member that joins while one is loads by itself. */
  get signedIn(): boolean {
    return this.haySesion;
  }

  /** Registers a holder; returns the call that removes it again. */
  join(member: SessionMember): () => void {
    this.members.set(member, { stale: !this.haySesion });
    return () => {
      this.members.delete(member);
    };
  }

  private onSession(now: boolean): void {
    if (now === this.haySesion) return;
    this.haySesion = now;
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

export const sessionMembersProvider = provider(
  'sessionMembersProvider',
  (c) => new SessionMembers(c.platform.log),
);
