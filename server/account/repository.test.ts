import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createShouHaoRepository, createUserRepository, type ListUpload } from './repository';
import { sha256Hex } from './service';
import { startAccountServer, TEST_DIALECTS, type AccountTestServer } from '../testing/accountServer';

// Kept-set uploads as the repository stores them: the session checked in the transaction
// that stores the list, the uploads that arrive together in one commit, in arrival order.

const DAY = 86_400_000;
const token = (n: number) => String(n).repeat(64).slice(0, 64);
const PHONES = ['13800000001', '13800000002', '13800000003'];

describe.each(TEST_DIALECTS)('kept-set writes on %s', (dialect) => {
  let s: AccountTestServer;
  let repo: ReturnType<typeof createShouHaoRepository>;
  beforeEach(async () => {
    s = await startAccountServer({ dialect, listen: false });
    const users = createUserRepository(s.database.db);
    for (const [i, phone] of PHONES.entries()) {
      const u = await users.findOrCreate(phone, 1);
      await s.database.db.insertInto('sessions').values({ user_id: u.id, token_hash: sha256Hex(token(i + 1)), created_at: 1, expires_at: 30 * DAY }).execute();
    }
    repo = createShouHaoRepository(s.database.db);
  });
  afterEach(async () => {
    await s.close();
  });

  const upload = (over: Partial<ListUpload> & { user?: number } = {}): ListUpload => {
    const { user = 0, ...rest } = over;
    return { token: token(user + 1), phone: PHONES[user], listJson: '[{"type":"排列3","number":"","n":1}]', count: 1, now: 10, extendBelow: 0, extendTo: 0, ...rest };
  };
  const lists = async () =>
    (
      await s.database.db
        .selectFrom('shouhao_lists')
        .innerJoin('users', 'users.id', 'shouhao_lists.user_id')
        .select(['phone', 'list_json', 'set_count'])
        .orderBy('phone')
        .execute()
    ).map((r) => `${r.phone}:${r.list_json}:${r.set_count}`);

  it('writes that arrive together are all stored, and each user keeps their last list', async () => {
    const answers = await Promise.all([
      repo.storeList(upload({ listJson: '[{"type":"排列3","number":"","n":1}]' })),
      repo.storeList(upload({ user: 1, listJson: '[{"type":"排列3","number":"","n":2}]' })),
      repo.storeList(upload({ listJson: '[{"type":"排列3","number":"","n":3}]', now: 11 })),
      repo.storeList(upload({ listJson: '[]', count: 0, now: 12 })),
      repo.storeList(upload({ user: 1, listJson: '[{"type":"排列3","number":"","n":4},{"type":"排列3","number":"","n":5}]', count: 2, now: 12 })),
    ]);
    expect(answers).toEqual(['stored', 'stored', 'stored', 'stored', 'stored']);
    expect(await lists()).toEqual(['13800000001:[]:0', '13800000002:[{"type":"排列3","number":"","n":4},{"type":"排列3","number":"","n":5}]:2']);
  });

  it('stores many uploads of each user in the order they came, across several commits at once', async () => {
    const sent: Array<Promise<string>> = [];
    // Waves sent while the earlier ones are being written: they land in later commits, some
    // of them on their way at the same time.
    for (let wave = 0; wave < 6; wave++) {
      for (let i = 0; i < 12; i++) sent.push(repo.storeList(upload({ user: (wave + i) % 3, listJson: `[{"type":"排列3","number":"","n":${wave * 12 + i}}]` })));
      await new Promise((r) => setImmediate(r));
    }
    expect(new Set(await Promise.all(sent))).toEqual(new Set(['stored']));
    expect(await lists()).toEqual(['13800000001:[{"type":"排列3","number":"","n":70}]:1', '13800000002:[{"type":"排列3","number":"","n":71}]:1', '13800000003:[{"type":"排列3","number":"","n":69}]:1']);
  });

  it.each([
    ['a token of no session', { token: token(7) }],
    ["another number's token", { token: token(2) }],
    ['an expired session', { now: 30 * DAY }],
  ])('refuses %s and stores nothing', async (_, over) => {
    await expect(repo.storeList(upload(over))).resolves.toBe('refused');
    expect(await lists()).toEqual([]);
  });

  it('a refused upload in a batch leaves the others stored', async () => {
    const answers = await Promise.all([repo.storeList(upload()), repo.storeList(upload({ user: 1, token: token(9) })), repo.storeList(upload({ user: 2 }))]);
    expect(answers).toEqual(['stored', 'refused', 'stored']);
    expect(await lists()).toEqual(['13800000001:[{"type":"排列3","number":"","n":1}]:1', '13800000003:[{"type":"排列3","number":"","n":1}]:1']);
  });

  it('a write that cannot be stored fails alone; the others in its batch are stored', async () => {
    // A list the database itself refuses, as a full disk or a broken row would be.
    if (dialect === 'sqlite') {
      await sql`create trigger refuse_boom before insert on shouhao_lists when new.list_json = '[{"type":"排列3","number":"","boom":1}]' begin select raise(abort, 'boom'); end`.execute(s.database.db);
    } else {
      await sql`create function refuse_boom() returns trigger language plpgsql as $$ begin if new.list_json = '[{"type":"排列3","number":"","boom":1}]' then raise exception 'boom'; end if; return new; end $$`.execute(s.database.db);
      await sql`create trigger refuse_boom before insert on shouhao_lists for each row execute function refuse_boom()`.execute(s.database.db);
    }
    const results = await Promise.allSettled([
      repo.storeList(upload()),
      repo.storeList(upload({ user: 1, listJson: '[{"type":"排列3","number":"","boom":1}]' })),
      repo.storeList(upload({ user: 2, listJson: '[{"type":"排列3","number":"","n":3}]' })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await lists()).toEqual(['13800000001:[{"type":"排列3","number":"","n":1}]:1', '13800000003:[{"type":"排列3","number":"","n":3}]:1']);
  });

  it('waits for an open transaction instead of landing inside it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let entered!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    const trx = s.database.db.transaction().execute(async (t) => {
      await t.updateTable('users').set({ nickname: 'x' }).execute();
      entered();
      await held;
      throw new Error('undo');
    });
    await inside;
    const stored = repo.storeList(upload());
    release();
    await expect(trx).rejects.toThrow('undo');
    await expect(stored).resolves.toBe('stored');
    expect(await lists()).toEqual(['13800000001:[{"type":"排列3","number":"","n":1}]:1']);
    expect((await s.database.db.selectFrom('users').select('nickname').execute()).map((r) => r.nickname)).not.toContain('x');
  });

  it('extends a session that is running out, and only then', async () => {
    const expiry = async () => (await s.database.db.selectFrom('sessions').select('expires_at').orderBy('id').execute()).map((r) => r.expires_at);
    await repo.storeList(upload({ extendBelow: 29 * DAY, extendTo: 40 * DAY }));
    expect(await expiry()).toEqual([30 * DAY, 30 * DAY, 30 * DAY]);
    await repo.storeList(upload({ now: 2 * DAY, extendBelow: 29 * DAY, extendTo: 40 * DAY }));
    expect(await expiry()).toEqual([40 * DAY, 30 * DAY, 30 * DAY]);
  });

  it('many uploads at once over HTTP: each user ends with their own last list', async () => {
    const tokens: string[] = [];
    const phones = Array.from({ length: 12 }, (_, i) => `135${String(i).padStart(8, '0')}`);
    for (const p of phones) {
      await s.post('send_code.php', [['phone', p]]);
      const r = await s.post('login.php', [['phone', p], ['code', s.lastCode(p)]]);
      tokens.push((r.body as { token: string }).token);
    }
    const replies = await Promise.all(phones.map((p, i) => s.post('shouhao_upload.php', [['phone', p], ['token', tokens[i]], ['shouhao', JSON.stringify([{ type: '排列3', number: '', owner: p }])]])));
    expect(replies.map((r) => (r.body as { code: number }).code)).toEqual(phones.map(() => 200));
    for (const [i, p] of phones.entries()) {
      const list = await s.post('shouhao_list.php', [['phone', p], ['token', tokens[i]]]);
      expect(list.body).toEqual({ list: [{ type: '排列3', number: '', owner: p }], rev: 1 });
    }
  });
});
