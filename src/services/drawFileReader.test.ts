import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DrawFileError, readDrawFile, makeDraw, writeDrawFile, HISTORY_GAMES } from '../core/drawFile';
import { historyStamp } from '../core/historyStamp';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchDrawFile, readDrawText, writeHistoryText } from './drawFileReader';
import type { DrawFetchRequest, DrawTextReply, DrawTextRequest, DrawWriteRequest } from './drawFile.worker';

// The reader on the page's side and the worker it starts, the worker run in this process
// behind a stand-in of the browser's Worker: replies come one message at a time, as a
// browser delivers them, and a worker can be made to fail to start.

type Handler = ((e: MessageEvent<DrawTextRequest | DrawWriteRequest | DrawFetchRequest>) => void) | null;
const workerScope: { onmessage: Handler; postMessage(reply: DrawTextReply): void } = { onmessage: null, postMessage: () => {} };

let broken = false;
const started: FakeWorker[] = [];
class FakeWorker {
  onmessage: ((e: MessageEvent<DrawTextReply>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  replies = 0;
  constructor() {
    started.push(this);
  }
  postMessage(request: DrawTextRequest | DrawWriteRequest | DrawFetchRequest) {
    setTimeout(() => {
      if (broken) return this.onerror?.({ preventDefault() {} });
      workerScope.postMessage = (reply) =>
        setTimeout(() => {
          this.replies++;
          if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent<DrawTextReply>);
        });
      workerScope.onmessage!({ data: structuredClone(request) } as MessageEvent<DrawTextRequest | DrawWriteRequest | DrawFetchRequest>);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

beforeAll(async () => {
  vi.stubGlobal('self', workerScope);
  await import('./drawFile.worker');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.stubGlobal('self', workerScope);
  broken = false;
  started.length = 0;
});

/** A draw file of `n` draws spread over every game (a little more than n: whole games). */
function fileOf(n: number): Record<string, unknown[]> {
  const per = Math.ceil(n / HISTORY_GAMES.length);
  return Object.fromEntries(
    HISTORY_GAMES.map((g, gi) => [g.key, Array.from({ length: per }, (_, i) => ({ period: String(2020001 + i), number: `${(i + gi) % 10},1,2|3`, date: '2020-01-01' }))]),
  );
}

const withWorker = () => vi.stubGlobal('Worker', FakeWorker);

describe.each([
  ['in a worker', withWorker],
  ['on this thread, where no worker exists', () => {}],
  [
    'on this thread, when the worker cannot start',
    () => {
      withWorker();
      broken = true;
    },
  ],
])('reading a draw-file text %s', (_where, setUp) => {
  it.each([0, 1, 1999, 2000, 4501])('gives back all of about %i draws in file order, as frozen draws', async (n) => {
    setUp();
    const file = n === 0 ? {} : fileOf(n);
    const text = JSON.stringify(file, null, 2);
    const read = await readDrawText(text, 'full', true);
    expect(read.list).toEqual(readDrawFile(file, 'full'));
    expect(read.list.length).toBeGreaterThanOrEqual(n);
    expect(read.list.every((d) => Object.isFrozen(d))).toBe(true);
    // the compact text is the same file without the spaces
    expect(read.compact).toBe(JSON.stringify(JSON.parse(text)));
    expect((await readDrawText(text, 'full')).compact).toBeNull();
  });

  it('reads the UTF-8 bytes of a file as it reads its text', async () => {
    setUp();
    // a date with characters of more than one byte: the bytes are decoded as UTF-8
    const file = { ssq: [{ period: '2020001', number: '1,2,3,4,5,6|7', date: '2020年1月1日' }], dlt: fileOf(2001).dlt };
    const text = JSON.stringify(file, null, 1);
    const read = await readDrawText(new TextEncoder().encode(text), 'full', true);
    expect(read.list).toEqual(readDrawFile(file, 'full'));
    expect(read.list[0].date).toBe('2020年1月1日');
    expect(read.compact).toBe(JSON.stringify(file));
    await expect(readDrawText(new TextEncoder().encode('{"ssq": ['), 'full')).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([0, 1, 3])('writes a stored text again with %i draws before its own, in the writer form', async (n) => {
    setUp();
    // a stored text as downloaded: numbers not padded, a member the writer drops
    const file = { ...fileOf(30), ssq: [{ period: '2020001', number: '1,2,3,4,5,6|7', date: '2020-01-01' }], notice: 'x' };
    const front = [makeDraw('大乐透', '2021001', '01 02 03 04 05 + 06 07', '2021-01-01'), makeDraw('双色球', '2021002', '01 02 03 04 05 06 + 08', ''), makeDraw('快乐8', '2021003', '01 02', '')].slice(0, n);
    const whole = [...front, ...readDrawFile(file, 'full')];
    const written = await writeHistoryText(JSON.stringify(file), front);
    expect(written.text).toBe(JSON.stringify(writeDrawFile(whole)));
    expect(written.stamp).toBe(historyStamp(whole));
    expect(readDrawFile(JSON.parse(written.text), 'full')).toHaveLength(whole.length);
  });

  it.each([
    ['a text that is no JSON', '{"ssq": [', SyntaxError, null],
    ['a wrong element', JSON.stringify({ ssq: [{ period: 2020001, number: '1|2', date: '' }] }), DrawFileError, 'ssq[0].period: not a string'],
    ['a member that is no list', JSON.stringify({ dlt: 'x' }), DrawFileError, 'dlt: not an array'],
  ])('refuses %s with the error the rules give', async (_what, text, kind, message) => {
    setUp();
    const error = await readDrawText(text, 'full').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    if (message !== null) {
      expect((error as Error).message).toBe(message);
      expect((error as DrawFileError).where).toBe(message.split(':')[0]);
    }
  });
});

describe('the worker', () => {
  it('hands the draws back in parts of at most 2000, and is ended once done', async () => {
    withWorker();
    const file = fileOf(4501);
    expect(readDrawFile(file)).toHaveLength(4504);
    await readDrawText(JSON.stringify(file), 'full');
    expect(started).toHaveLength(1);
    // three parts and the closing message
    expect(started[0].replies).toBe(4);
    expect(started[0].terminated).toBe(true);
  });

  it('reads latest files by their own looser rules', async () => {
    withWorker();
    const text = JSON.stringify({ ssq: [{ period: 2020001, number: '1,2,3,4,5,6|7' }] });
    expect((await readDrawText(text, 'latest')).list).toEqual([makeDraw('双色球', '2020001', '01 02 03 04 05 06 + 07', '')]);
  });
});

describe('the full download fetched in the worker', () => {
  const file = fileOf(2500);
  const body = Buffer.from(JSON.stringify(file, null, 1));
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const status = Number(req.url?.slice(1)) || 200;
      res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(body.length) });
      // in two parts, so that progress is told more than once
      res.write(body.subarray(0, body.length >> 1));
      setTimeout(() => res.end(body.subarray(body.length >> 1)), 5);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads the file there, telling the bytes as they arrive', async () => {
    withWorker();
    const seen: Array<[number, number]> = [];
    const read = await fetchDrawFile(`${base}200`, 'full', true, (received, total) => seen.push([received, total]));
    expect(read).toEqual({ list: readDrawFile(file, 'full'), compact: JSON.stringify(file) });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    expect(started[0].terminated).toBe(true);
  });

  it.each([
    ['a status of 404', '404', 404],
    ['a status of 201', '201', 201],
    ['a host that does not answer', null, 0],
  ])('gives back %s as a failed request', async (_what, path, status) => {
    withWorker();
    const url = path === null ? 'http://127.0.0.1:9/lottery_data.json' : base + path;
    const read = await fetchDrawFile(url, 'full', true);
    expect(read).toMatchObject({ failed: { status } });
    if (status === 0) expect((read as { failed: { message: string } }).failed.message).not.toBe('');
  });

  it.each([
    ['no worker exists', () => {}],
    [
      'the worker cannot start',
      () => {
        withWorker();
        broken = true;
      },
    ],
  ])('is null where %s, for the page to download it itself', async (_where, setUp) => {
    setUp();
    expect(await fetchDrawFile(`${base}200`, 'full', true)).toBeNull();
  });
});
