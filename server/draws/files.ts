import zlib from 'node:zlib';

// The names of the draw files and how their compressed siblings are made.

export const FULL_FILE = 'lottery_data.json';
export const LATEST_FILE = 'latest.json';
export const PRIZES_FILE = 'prizes.json';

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

