import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShouHaoRepository, createUserRepository } from './repository';
import { startAccountServer, TEST_DIALECTS, type AccountTestServer } from './testing';

describe.each(TEST_DIALECTS)('kept-set writes on %s', (dialect) => {
  let s: AccountTestServer;
  let users: number[];
  beforeEach(async () => {
    s = await startAccountServer({ dialect });
    const repo = createUserRepository(s.database.db);
    users = [];
    for (const phone of ['13800000001', '13800000002', '13800000003']) users.push((await repo.findOrCreate(phone, 1)).id);
  });
  afterEach(async () => {
    await s.close();
  });

  it('writes that arrive together share a transaction and keep their order', async () => {
    const repo = createShouHaoRepository(s.database.db);
    const [a, b] = users;
    await Promise.all([
      repo.replaceList(a, '[{"n":1}]', 1, 10),
      repo.replaceList(b, '[{"n":2}]', 1, 10),
      repo.replaceList(a, '[{"n":3}]', 1, 11),
      repo.replaceList(a, '[]', 0, 12),
      repo.replaceList(b, '[{"n":4},{"n":5}]', 2, 12),
    ]);
    expect(await repo.getListJson(a)).toBe('[]');
    expect(await repo.getListJson(b)).toBe('[{"n":4},{"n":5}]');
    expect(await repo.getListJson(users[2])).toBeUndefined();
  });

  it('a write that cannot be stored fails alone; the others in its batch are stored', async () => {
    const repo = createShouHaoRepository(s.database.db);
    const results = await Promise.allSettled([
      repo.replaceList(users[0], '[{"n":1}]', 1, 10),
      repo.replaceList(999_999, '[{"n":2}]', 1, 10), // no such user
      repo.replaceList(users[1], '[{"n":3}]', 1, 10),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await repo.getListJson(users[0])).toBe('[{"n":1}]');
    expect(await repo.getListJson(users[1])).toBe('[{"n":3}]');
  });

  it('many uploads at once over HTTP: each user ends with their own last list', async () => {
    const tokens: string[] = [];
    const phones = Array.from({ length: 12 }, (_, i) => `135${String(i).padStart(8, '0')}`);
    for (const p of phones) {
      await s.post('send_code.php', [['phone', p]]);
      const r = await s.post('login.php', [['phone', p], ['code', s.lastCode(p)]]);
      tokens.push((r.body as { token: string }).token);
    }
    const replies = await Promise.all(phones.map((p, i) => s.post('shouhao_upload.php', [['phone', p], ['token', tokens[i]], ['shouhao', JSON.stringify([{ owner: p }])]])));
    expect(replies.map((r) => (r.body as { code: number }).code)).toEqual(phones.map(() => 200));
    for (const [i, p] of phones.entries()) {
      const list = await s.post('shouhao_list.php', [['phone', p], ['token', tokens[i]]]);
      expect(list.body).toEqual({ list: [{ owner: p }] });
    }
  });
});
