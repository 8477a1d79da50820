import { describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../server/testing/accountServer';
import { runCrash } from './crash';
import { runLoad } from './load';

// Short versions of `scripts/stress.ts`, run by `npm test`: the real server process killed
// with SIGKILL under concurrent uploads, and a burst of clients signing in, uploading and
// pulling.

describe.each(TEST_DIALECTS)('the account server under crashes and load on %s', (dialect) => {
  it('keeps every answered upload through SIGKILLs and passes the integrity check', async () => {
    const r = await runCrash({ dialect, users: 20, uploadsPerUser: 10, kills: 3, maxSets: 150 });
    expect(r.violations).toEqual([]);
    expect(r.integrityProblems).toEqual([]);
    // three during the uploads and one after them
    expect(r.kills).toBe(4);
    expect(r.inFlightAtKills).toBeGreaterThan(0);
    expect(r.answered200).toBeGreaterThan(0);
    expect(r.answered200 + r.unanswered).toBe(r.uploads);
  }, 120_000);

  it('answers a burst of sign-ins, uploads and pulls without one error', async () => {
    const r = await runLoad({ dialect, clients: 40, durationMs: 2_000, roundsPerSignIn: 4, sets: 10 });
    expect(r.firstErrors).toEqual([]);
    expect(r.errors).toBe(0);
    expect(r.serverErrors).toEqual([]);
    expect(r.signIns).toBeGreaterThanOrEqual(40);
    expect(r.pulls).toBe(r.uploads);
    expect(r.requests).toBe(2 * r.signIns + r.uploads + r.pulls);
  }, 60_000);
});
