import { describe, expect, it } from 'vitest';
import { endpointProblem, guardedLookup, isLocalAddress } from './endpoint';

describe('isLocalAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.0.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['169.254.1.1', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['8.8.8.8', false],
    ['142.250.72.10', false],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fc00::1', true],
    ['fe80::1%eth0', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:a00:1', true],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::7f00:1', true],
    ['2a00:1450:4001:82b::200a', false],
    ['not-an-address', true],
  ])('%s → %s', (address, local) => expect(isLocalAddress(address)).toBe(local));
});

describe('endpointProblem', () => {
  const resolvesTo = (addresses: string[]) => async () => addresses;
  it.each<[string, string[], string | null]>([
    ['https://fcm.googleapis.com/fcm/send/abc', ['142.250.72.10'], null],
    ['https://push.example.com/x', ['10.0.0.7'], 'the host resolves to a local address'],
    // One inside address among public ones is enough to refuse.
    ['https://push.example.com/x', ['93.184.216.34', 'fd00::5'], 'the host resolves to a local address'],
    ['https://push.example.com/x', [], 'the host does not resolve'],
    ['http://push.example.com/x', ['93.184.216.34'], 'not https'],
    ['https://8.8.8.8/x', [], null],
  ])('%s resolving to %o', async (endpoint, addresses, problem) => {
    expect(await endpointProblem(endpoint, { allowLocal: false, resolve: resolvesTo(addresses) })).toBe(problem);
  });

  it('lets local and http receivers in only with PUSH_ALLOW_LOCAL', async () => {
    expect(await endpointProblem('http://127.0.0.1:9/x', { allowLocal: true })).toBeNull();
    expect(await endpointProblem('ftp://127.0.0.1/x', { allowLocal: true })).toBe('not https');
  });
});

describe('guardedLookup', () => {
  it('refuses a name that resolves to loopback at connection time', async () => {
    const err = await new Promise<NodeJS.ErrnoException | null>((resolve) => guardedLookup(false)('localhost', {}, (e) => resolve(e)));
    expect(err?.code).toBe('EPUSHLOCAL');
    const ok = await new Promise<string>((resolve, reject) => guardedLookup(true)('localhost', {}, (e, a) => (e ? reject(e) : resolve(a as string))));
    expect(isLocalAddress(ok)).toBe(true);
  });
});
