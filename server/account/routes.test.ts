/*
 * Pins how limitsFromEnv reads its setting: blank text yields no limit, a plain positive whole
 * number is kept, and malformed text throws.
 */
import { describe, expect, it } from 'vitest';
import { limitsFromEnv } from './routes';
import { AccountConfigError } from './sms';

describe('limitsFromEnv', () => {
  it.each([
    [{}, {}],
    [{ SMS_SENDS_PER_ADDRESS_PER_HOUR: '' }, {}],
    [{ SMS_SENDS_PER_ADDRESS_PER_HOUR: ' 500 ' }, { sendsPerAddressPerHour: 500 }],
    [{ SMS_SENDS_PER_ADDRESS_PER_HOUR: '1' }, { sendsPerAddressPerHour: 1 }],
  ])('reads %j as %j', (env, limits) => {
    expect(limitsFromEnv(env)).toEqual(limits);
  });

  // Number() would accept 1e6 and 0x10, but the digits-only pattern does not; ten digits are one
  // too many.
  it.each(['0', '-5', '2.5', 'many', '1e6', '0x10', '1234567890'])('refuses %j', (value) => {
    expect(() => limitsFromEnv({ SMS_SENDS_PER_ADDRESS_PER_HOUR: value })).toThrow(AccountConfigError);
  });
});
