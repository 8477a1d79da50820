import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SEED, generateSample, sampleEndDate } from './sample';
import { DrawWriteError, PRIZES_FILE, commitDrawFiles } from './generations';

import { ENCODINGS, FULL_FILE, LATEST_FILE, compressDrawText } from './files';

export { ENCODINGS, FULL_FILE, LATEST_FILE, compressDrawText, compressDrawTextAsync, type DrawEncoding } from './files';

/** Writes a file so that readers see either the old or the new content, never a part. */
export function writeFileAtomic(file: string, text: string | Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    if (typeof text === 'string') fs.writeSync(fd, text);
    else fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

/**
 * Writes a draw file and then its brotli and gzip siblings (file.br, file.gz), each
 * atomically, so that the host serves them without compressing per request. A reader that
 * comes between finds siblings of the old text: the host checks them against the file
 * before it serves them.
 */
export function writeDrawFile(file: string, text: string) {
  writeFileAtomic(file, text);
  for (const { encoding, suffix } of ENCODINGS) writeFileAtomic(file + suffix, compressDrawText(text, encoding));
}

/** Writes the two sample files of `seed` up to `until` into `drawsDir`; the number of draws. */
export function writeSample(drawsDir: string, seed: number = DEFAULT_SEED, until: string = sampleEndDate()): number {
  const sample = generateSample(seed, until);
  // A sample has no prize amounts: real ones would not belong to its draws.
  commitDrawFiles(drawsDir, { [FULL_FILE]: JSON.stringify(sample.full), [LATEST_FILE]: JSON.stringify(sample.latest), [PRIZES_FILE]: null });
  return sample.count;
}

/** Seeds the generated SAMPLE history when the folder has no draw files yet. Returns true when it wrote. */
export function seedDrawsIfAbsent(drawsDir: string, until: string = sampleEndDate()): boolean {
  if (fs.existsSync(path.join(drawsDir, FULL_FILE))) return false;
  let count: number;
  try {
    count = writeSample(drawsDir, DEFAULT_SEED, until);
  } catch (e) {
    // The host still starts: it answers 404 for the files until they can be written.
    if (e instanceof DrawWriteError) {
      console.error(`❌ SAMPLE draw history not seeded: ${e.message}`);
      return false;
    }
    throw e;
  }
  console.log(`seeded SAMPLE draw history (generated, not real results): ${count} draws up to ${until}, seed ${DEFAULT_SEED}, in ${drawsDir}`);
  return true;
}
