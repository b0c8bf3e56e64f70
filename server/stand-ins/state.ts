import { bearerToken, SessionStore } from '../accounts/session-store';
import { UserStore } from '../accounts/user-store';
import type { ServiceContext } from '../context';
import { IdentityService } from '../identity/identity-service';
import { PushBridge } from '../push/push-bridge';
import type { AuthSummary } from '../test-control/request-log';

/** The state of the stand-ins and accounts, one per service context. */
export interface StandIns {
  push: PushBridge;
  identity: IdentityService;
  sessions: SessionStore;
  users: UserStore;
  /** Summaries taken before a request changed its own session (logout), for the request log. */
  summaryAtRequest: Map<string, AuthSummary>;
  summarise: (header: string | undefined) => AuthSummary;
}

const byContext = new WeakMap<ServiceContext, StandIns>();

/**
 * The stand-ins' state of this context, made at the first call: it takes over the context's push
 * seam and request-log summary, and clears itself at every test-control reset.
 */
export function standIns(ctx: ServiceContext, log: (line: string) => void): StandIns {
  const known = byContext.get(ctx);
  if (known) return known;
  const push = new PushBridge(ctx.io, () => ctx.clock.nowMs());
  const identity = new IdentityService(ctx.settings, log);
  const sessions = new SessionStore(ctx.settings.sessionTtlHours * 3600 * 1000);
  const users = new UserStore();
  const summaryAtRequest = new Map<string, AuthSummary>();
  const summarise = (header: string | undefined): AuthSummary => {
    const scheme = header ? (header.split(' ')[0] ?? null) : null;
    const token = bearerToken(header);
    const userId = token === null ? null : sessions.userOf(token);
    return { present: header !== undefined, scheme: scheme || null, valid: userId !== null, userId };
  };
  const state: StandIns = { push, identity, sessions, users, summaryAtRequest, summarise };
  byContext.set(ctx, state);

  ctx.sendPush = (m) => push.sendToTopic(m.topic, m.title, m.body, m.data);
  ctx.authSummary = (header) => {
    if (header !== undefined) {
      const taken = summaryAtRequest.get(header);
      if (taken) {
        summaryAtRequest.delete(header);
        return taken;
      }
    }
    return summarise(header);
  };
  ctx.onReset(() => {
    push.reset();
    identity.reset();
    sessions.clear();
    users.clear();
    summaryAtRequest.clear();
  });
  return state;
}
