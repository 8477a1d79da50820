import fs from 'node:fs';
import path from 'node:path';

// A small sample history so that a fresh checkout has something to download. Sample data,
// not real results.
const SAMPLE = {
  ssq: [
    { period: '2026001', number: '03,09,12,20,27,33|16', date: '2026-01-01' },
    { period: '2026002', number: '01,07,15,22,28,31|05', date: '2026-01-04' },
  ],
  dlt: [{ period: '26001', number: '04,11,19,25,33|02,09', date: '2026-01-03' }],
  fc3d: [{ period: '2026001', number: '3,8,1', date: '2026-01-01' }],
  kl8: [{ period: '2026001', number: '01,05,08,12,17,20,23,29,31,36,40,44,47,52,58,61,66,70,75,80', date: '2026-01-01' }],
  qlc: [{ period: '2026001', number: '02,06,11,17,21,25,29|14', date: '2026-01-02' }],
  pl3: [{ period: '26001', number: '5,2,7', date: '2026-01-01' }],
  pl5: [{ period: '26001', number: '5,2,7,0,9', date: '2026-01-01' }],
  qxc: [{ period: '26001', number: '1,4,7,2,5,8|11', date: '2026-01-02' }],
};

export function writeFileAtomic(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

/** Writes the sample files when the folder has no draw files yet. Returns true when it wrote. */
export function seedDrawsIfAbsent(drawsDir: string): boolean {
  const full = path.join(drawsDir, 'lottery_data.json');
  if (fs.existsSync(full)) return false;
  writeFileAtomic(full, JSON.stringify(SAMPLE));
  writeFileAtomic(path.join(drawsDir, 'latest.json'), JSON.stringify(SAMPLE));
  console.log(`seeded SAMPLE draw history (not real results) in ${drawsDir}`);
  return true;
}
