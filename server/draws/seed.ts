import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DEFAULT_SEED, generateSample, sampleEndDate } from './sample';

export const FULL_FILE = 'lottery_data.json';
export const LATEST_FILE = 'latest.json';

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

/** The pre-compressed siblings of a draw file, each with its Content-Encoding. */
export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type DrawEncoding = (typeof ENCODINGS)[number]['encoding'];

// Brotli 5 compresses the full history to about 13 % in a tenth of a second; 11 saves a
// further quarter but takes seconds, too slow for a start that seeds the sample.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };

const brotliOptions = (bytes: Buffer) => ({ params: { ...BROTLI.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });

export function compressDrawText(text: string | Buffer, encoding: DrawEncoding): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  return encoding === 'br' ? zlib.brotliCompressSync(bytes, brotliOptions(bytes)) : zlib.gzipSync(bytes, { level: 6 });
}

/** The same off the event loop (zlib's thread pool), for a server that has requests to answer. */
export function compressDrawTextAsync(bytes: Buffer, encoding: DrawEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out));
    if (encoding === 'br') zlib.brotliCompress(bytes, brotliOptions(bytes), done);
    else zlib.gzip(bytes, { level: 6 }, done);
  });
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
  writeDrawFile(path.join(drawsDir, FULL_FILE), JSON.stringify(sample.full));
  writeDrawFile(path.join(drawsDir, LATEST_FILE), JSON.stringify(sample.latest));
  return sample.count;
}

/** Seeds the generated SAMPLE history when the folder has no draw files yet. Returns true when it wrote. */
export function seedDrawsIfAbsent(drawsDir: string, until: string = sampleEndDate()): boolean {
  if (fs.existsSync(path.join(drawsDir, FULL_FILE))) return false;
  const count = writeSample(drawsDir, DEFAULT_SEED, until);
  console.log(`seeded SAMPLE draw history (generated, not real results): ${count} draws up to ${until}, seed ${DEFAULT_SEED}, in ${drawsDir}`);
  return true;
}
