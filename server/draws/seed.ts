import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SEED, generateSample, sampleEndDate } from './sample';

export const FULL_FILE = 'lottery_data.json';
export const LATEST_FILE = 'latest.json';

/** Writes a file so that readers see either the old or the new content, never a part. */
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

/** Writes the two sample files of `seed` up to `until` into `drawsDir`; the number of draws. */
export function writeSample(drawsDir: string, seed: number = DEFAULT_SEED, until: string = sampleEndDate()): number {
  const sample = generateSample(seed, until);
  writeFileAtomic(path.join(drawsDir, FULL_FILE), JSON.stringify(sample.full));
  writeFileAtomic(path.join(drawsDir, LATEST_FILE), JSON.stringify(sample.latest));
  return sample.count;
}

/** Seeds the generated SAMPLE history when the folder has no draw files yet. Returns true when it wrote. */
export function seedDrawsIfAbsent(drawsDir: string): boolean {
  if (fs.existsSync(path.join(drawsDir, FULL_FILE))) return false;
  const until = sampleEndDate();
  const count = writeSample(drawsDir, DEFAULT_SEED, until);
  console.log(`seeded SAMPLE draw history (generated, not real results): ${count} draws up to ${until}, seed ${DEFAULT_SEED}, in ${drawsDir}`);
  return true;
}
