import fs from 'node:fs';
import path from 'node:path';
import { destination, type Point } from './geo';

// Sample stations for the map stand-in, written when the data folder has none. They sit
// around a point in Hangzhou, in map coordinates (where a phone at 30.2741, 120.1551 lands
// after conversion), and every name says it is sample data.

export const SAMPLE_CENTRE: Point = { lat: 30.2742, lng: 120.1552 };

interface Sample {
  name: string;
  address: string;
  telephone: string;
  metres: number;
  bearing: number;
  detail: boolean;
}

const SAMPLES: Sample[] = [
  { name: '中国福利彩票 湖滨路投注站（示例）', address: '杭州市上城区湖滨路23号（示例数据）', telephone: '0571-87061234', metres: 120, bearing: 30, detail: true },
  { name: '中国体育彩票 平海路店（示例）', address: '杭州市上城区平海路8号（示例数据）', telephone: '95086', metres: 260, bearing: 100, detail: true },
  { name: '福彩体彩综合投注站（示例）', address: '杭州市上城区东坡路52号（示例数据）', telephone: '13800001234', metres: 430, bearing: 200, detail: true },
  { name: '彩票销售点（示例）', address: '杭州市上城区学士路11号（示例数据）', telephone: '', metres: 500, bearing: 300, detail: false },
  { name: '中国体育彩票 延安路店（示例）', address: '杭州市上城区延安路198号（示例数据）', telephone: '', metres: 610, bearing: 60, detail: true },
  { name: '中国福利彩票 解放路投注站（示例）', address: '杭州市上城区解放路99号（示例数据）', telephone: '123456', metres: 780, bearing: 160, detail: true },
  { name: '中国体育彩票 吴山广场店（示例）', address: '杭州市上城区吴山广场3号（示例数据）', telephone: '0571-87209876', metres: 950, bearing: 220, detail: true },
  { name: '中国福利彩票 武林广场投注站（示例）', address: '杭州市拱墅区武林广场1号（示例数据）', telephone: '0571-85001111', metres: 1400, bearing: 350, detail: true },
];

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function sampleStations(centre: Point = SAMPLE_CENTRE): Record<string, unknown>[] {
  return SAMPLES.map((s) => {
    const p = destination(centre, s.metres, s.bearing);
    return {
      name: s.name,
      location: { lat: round6(p.lat), lng: round6(p.lng) },
      address: s.address,
      telephone: s.telephone,
      ...(s.detail ? { detail_info: { tag: '购物;彩票销售点', type: 'shopping' } } : {}),
    };
  });
}

/** Writes `stations.json` in `dir` unless it is there; the write lands whole or not at all. */
export function seedStationsIfAbsent(dir: string): string {
  const file = path.join(dir, 'stations.json');
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(sampleStations(), null, 2)}\n`);
  fs.renameSync(tmp, file);
  return file;
}
