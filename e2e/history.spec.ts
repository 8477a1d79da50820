import path from 'node:path';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { addDraw } from '../server/draws/tools';

// The draw-data host of the local stack, and the history it serves as the app downloads and
// merges it.

const FILES = ['lottery_data.json', 'latest.json'];

for (const file of FILES) {
  test(`the host serves ${file} as JSON, gzip-compressed, and answers a matching ETag with 304`, async ({ stack, request }) => {
    const url = `${stack.baseURL}draws/${file}`;
    const res = await request.get(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers()['content-encoding']).toBe('gzip');
    const body = await res.json();
    expect(body.notice).toMatch(/^SAMPLE DATA/);
    expect(Object.keys(body)).toEqual(['notice', 'ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc']);

    const etag = res.headers()['etag'];
    expect(etag).toBeTruthy();
    const again = await request.get(url, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(again.status()).toBe(304);
    expect((await again.body()).length).toBe(0);

    const other = await request.get(url, { headers: { 'If-None-Match': '"something-else"' } });
    expect(other.status()).toBe(200);
  });
}

test('a fresh data folder is seeded with about 40,000 sample draws, and says so', async ({ stack, request }) => {
  const full = await (await request.get(`${stack.baseURL}draws/lottery_data.json`)).json();
  const count = ['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc'].reduce((n, key) => n + full[key].length, 0);
  expect(count).toBeGreaterThan(38_000);
  expect(count).toBeLessThan(42_000);
  expect(stack.output.some((l) => l.startsWith(`seeded SAMPLE draw history (generated, not real results): ${count} draws`))).toBe(true);
  expect((await request.get(`${stack.baseURL}draws/account.db`)).status()).toBe(404);
});

test('the first start downloads the whole history; the next merges a draw added on the host and shows it', async ({ app, stack, request, consoleLines }) => {
  const full = await (await request.get(`${stack.baseURL}draws/lottery_data.json`)).json();
  const count = ['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc'].reduce((n, key) => n + full[key].length, 0);

  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  const first = consoleLines.filter((l) => /^(【全量】|【增量】|【同步】|✅ 解析成功)/.test(l));
  expect(first).toEqual(['【全量】首次使用，下载完整数据', `✅ 解析成功，共加载历史数据：${count} 条`, '【全量】完整数据下载完成']);

  // A new 双色球 draw on the host, greater than every period of the sample.
  const added = addDraw(path.join(stack.dataDir, 'draws'), 'ssq', '2099001', '3,9,12,20,27,33|16', '2099-01-02');
  expect(added.ok).toBe(true);

  consoleLines.length = 0;
  await app.reload();
  await waitForLine(consoleLines, '【增量】最新开奖已合并完成', 30_000);
  const second = consoleLines.filter((l) => /^(【全量】|【增量】|【同步】|✅ 解析成功)/.test(l));
  expect(second[0]).toBe(`✅ 解析成功，共加载历史数据：${count} 条`);
  expect(second[1]).toBe('【增量】本地已有数据，只下载最新一期');
  expect(second[2]).toMatch(/^【增量】已保存到本地缓存：\d+ 字符$/);
  expect(second[3]).toBe('【增量】最新开奖已合并完成');
  expect(second).toHaveLength(4);

  // The draw results tab shows the latest 双色球 draw by period: the merged one.
  await tapTab(app, '开奖');
  await expect(app.getByTestId('latest-number')).toHaveText('03 09 12 20 27 33 + 16');
  await expect(app.getByText('2099001 期')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('history-merged-draw.png') });

  // A third start finds the merged draw in the stored text.
  consoleLines.length = 0;
  await app.reload();
  await waitForLine(consoleLines, '【增量】最新开奖已合并完成', 30_000);
  expect(consoleLines).toContain(`✅ 解析成功，共加载历史数据：${count + 1} 条`);
});
