// The session rule, for every path that checks a session: the account service through the
// query builder, the embedded database's thread when it stores an upload, and the one
// statement that stores a batch of uploads on PostgreSQL. A session is live while its
// expiry lies ahead; each use moves the expiry to a full time-to-live from then, written at
// most once a day so that reads do not turn into writes.
//
// Plain JavaScript so that the database thread loads it as it is under every loader. The
// SQL texts name their values as {slots}; each path fills them (fillSlots) with its own
// placeholders, bound values or columns.

const DAY = 24 * 60 * 60 * 1000;

export const SESSION_TTL_MS = 30 * DAY;

/** The longest a session's stored expiry may lag behind its last use. */
export const EXTEND_STEP_MS = DAY;

/** What a use at `now` does to the session: extend it to `extendTo` when it has less than `extendBelow` left. */
export function sessionExtension(now, ttlMs = SESSION_TTL_MS) {
  return { extendBelow: ttlMs - EXTEND_STEP_MS, extendTo: now + ttlMs };
}

/** The rule of EXTEND_SESSION_WHEN, for the paths that look at the session first. */
export function needsExtension(expiresAt, now, extendBelow) {
  return expiresAt - now < extendBelow;
}

/** The sessions and their users, as `s` and `u`. */
export const LIVE_SESSION_FROM = 'sessions s inner join users u on u.id = s.user_id';

/** The live session of a token's hash: slots {tokenHash} and {now}. */
export const LIVE_SESSION_WHERE = 's.token_hash = {tokenHash} and s.expires_at > {now}';

/** The live session of a token's hash with its user's phone. */
export const FIND_LIVE_SESSION =
  'select s.id as "sessionId", s.user_id as "userId", s.expires_at as "expiresAt", u.phone as "phone" ' +
  `from ${LIVE_SESSION_FROM} where ${LIVE_SESSION_WHERE}`;

/** Whether the session is due its new expiry: slots {expiresAt}, {now} and {extendBelow}. */
export const EXTEND_SESSION_WHEN = '{expiresAt} - {now} < {extendBelow}';

/** Slots {extendTo} and {sessionId}. */
export const EXTEND_SESSION = 'update sessions set expires_at = {extendTo} where id = {sessionId}';

/** `template` with each {slot} replaced by fill(slot). */
export function fillSlots(template, fill) {
  return template.replace(/\{(\w+)\}/g, (_, name) => fill(name));
}
