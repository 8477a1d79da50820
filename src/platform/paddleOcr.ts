// Text recognition of a ticket photo with the PaddleOCR detection and recognition models
// on the onnx runtime's wasm build. The models, their character list and the runtime are
// served by the app itself (`paddle/` and the runtime's own asset) and fetched on the first
// scan; the sessions then stay for the next photo until the screen cancels. Where the page
// is cross-origin isolated the runtime computes on several threads, else on one.
import runtimeGlue from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import runtimeWasm from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import type { ScanLine } from '../core/ticketScan';
import { ctcDecode, lineBoxes, lineInput, rowsOf, spaced, textBoxes, type Box, type ReadBox } from '../core/textModel';
import { adaptiveThreshold, estimateSkew, findPaper, insetQuad, rotateGray, smooth, straighten, type Gray } from '../core/ticketPreprocess';
import { cancellable, decode, grayOf, OcrCancelled, type OcrProgress, type TicketOcr } from './ticketOcr';

type Ort = typeof import('onnxruntime-web/wasm');
type Session = Awaited<ReturnType<Ort['InferenceSession']['create']>>;

interface Engine {
  ort: Ort;
  detector: Session;
  recogniser: Session;
  keys: string[];
  /** The runtime's threads. */
  threads: number;
  /** The classes of what a ticket prints besides Chinese: digits, marks, bet numbers (a sign read elsewhere becomes one of them). */
  ticketClasses: number[];
}

/** Digits under this confidence (0 … 100) make their line doubtful. */
const DOUBT_CONFIDENCE = 90;
/** The detector's input: the longer side at most this, in multiples of 32. */
const DETECT_SIZE = 960;
/** More threads than this gain little on the two networks' small inputs. */
const MAX_THREADS = 4;
const TICKET_CHARS = '0123456789+-|:.,()①②③④⑤⑥⑦⑧⑨⑩倍数注第红蓝区前后球号码特别 ';

function assetUrl(file: string): string {
  return new URL(`paddle/${file}`, document.baseURI).href;
}

/** The paper cut out and turned level, in grey: the models read grey print better than a threshold's black and white. */
function paperOf(photo: Gray): Gray {
  const quad = findPaper(photo);
  const paper = quad ? straighten(photo, insetQuad(quad, 0.01), Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y)) : photo;
  // The plain local threshold shows the rows well enough, at a fifth of the full clean-up's time.
  const skew = estimateSkew(adaptiveThreshold(smooth(paper)));
  return Math.abs(skew) >= 0.5 ? rotateGray(paper, -skew) : paper;
}

/** The detector's input: the paper scaled to multiples of 32, normalised per channel as the model was trained. */
function detectorInput(paper: Gray): { data: Float32Array; width: number; height: number } {
  const scale = Math.min(1, DETECT_SIZE / Math.max(paper.width, paper.height));
  const width = Math.max(32, Math.round((paper.width * scale) / 32) * 32);
  const height = Math.max(32, Math.round((paper.height * scale) / 32) * 32);
  const mean = [0.485, 0.456, 0.406];
  const std = [0.229, 0.224, 0.225];
  const plane = width * height;
  const data = new Float32Array(plane * 3);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(paper.height - 1, Math.floor(((y + 0.5) * paper.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(paper.width - 1, Math.floor(((x + 0.5) * paper.width) / width));
      const v = paper.data[sy * paper.width + sx] / 255;
      for (let c = 0; c < 3; c++) data[c * plane + y * width + x] = (v - mean[c]) / std[c];
    }
  }
  return { data, width, height };
}

/** Milliseconds per stage of the last read, for the scan bench (test build only). */
type Stages = Record<string, number>;
function stageClock(): { lap(name: string): void; stages: Stages } {
  const stages: Stages = {};
  let last = performance.now();
  return {
    stages,
    lap(name) {
      const now = performance.now();
      stages[name] = (stages[name] ?? 0) + now - last;
      last = now;
    },
  };
}

async function readPaper(engine: Engine, paper: Gray, stillWanted: () => boolean, onShare: (share: number) => void, clock = stageClock()): Promise<ScanLine[]> {
  const { ort, detector, recogniser, keys } = engine;
  const input = detectorInput(paper);
  clock.lap('detInput');
  const detected = await detector.run({ [detector.inputNames[0]]: new ort.Tensor('float32', input.data, [1, 3, input.height, input.width]) });
  clock.lap('detect');
  const map = detected[detector.outputNames[0]];
  const rx = paper.width / input.width;
  const ry = paper.height / input.height;
  const boxes: Box[] = lineBoxes(textBoxes(map.data as Float32Array, input.width, input.height)).map((b) => ({
    x0: Math.floor(b.x0 * rx),
    y0: Math.floor(b.y0 * ry),
    x1: Math.ceil(b.x1 * rx),
    y1: Math.ceil(b.y1 * ry),
  }));
  clock.lap('boxes');
  clock.stages.boxCount = boxes.length;
  clock.stages.threads = engine.threads;
  clock.stages.detW = input.width;
  clock.stages.detH = input.height;
  clock.stages.recWidth = 0;
  const read: ReadBox[] = [];
  for (const [i, box] of boxes.entries()) {
    if (!stillWanted()) throw new OcrCancelled();
    onShare((i + 1) / (boxes.length + 1));
    const line = lineInput(paper, box);
    clock.stages.recWidth += line.width;
    clock.lap('recInput');
    const out = await recogniser.run({ [recogniser.inputNames[0]]: new ort.Tensor('float32', line.data, [1, 3, 48, line.width]) });
    const scores = out[recogniser.outputNames[0]];
    const [, steps, classes] = scores.dims;
    const data = scores.data as Float32Array;
    const text = spaced(ctcDecode(data, steps, classes, keys, engine.ticketClasses));
    if (text.text.trim() !== '') read.push({ ...box, ...text });
    clock.lap('recognise');
  }
  const doubtBelow = (globalThis as { __doubtBelow?: number }).__doubtBelow ?? DOUBT_CONFIDENCE;
  return rowsOf(read).map((row) => {
    const confidence = row.digitConfidence === null ? undefined : Math.round(row.digitConfidence * 100);
    const clipped = row.box.x0 <= 1 || row.box.x1 >= paper.width - 1;
    return { text: row.text, confidence, lowConfidence: clipped || (confidence !== undefined && confidence < doubtBelow), top: (row.box.y0 + row.box.y1) / 2 / paper.width, pass: 0 };
  });
}

/**
 * The runtime's threads: several where the page is cross-origin isolated (the server sends
 * COOP and COEP, so wasm may share memory), else one. The Android WebView is not isolated
 * and reads on one thread.
 */
function threadedRuntime(): { count: number; glue: string; wasm: string } | null {
  if (!globalThis.crossOriginIsolated) return null;
  const wanted = import.meta.env.TEST_HOOKS ? (globalThis as { __ocrThreads?: number }).__ocrThreads : undefined;
  const count = wanted ?? Math.min(MAX_THREADS, (navigator.hardwareConcurrency || 2) - 1);
  if (count < 2) return null;
  return { count, glue: new URL(runtimeGlue, document.baseURI).href, wasm: new URL(runtimeWasm, document.baseURI).href };
}

export function createPaddleOcr(): TicketOcr {
  let engine: Promise<Engine> | null = null;
  let generation = 0;
  let cancelRun: (() => void) | null = null;

  function start(): Promise<Engine> {
    engine ??= (async () => {
      const ort = await import('onnxruntime-web/wasm');
      const threads = threadedRuntime();
      ort.env.wasm.numThreads = threads ? threads.count : 1;
      // The runtime's threads load its code as workers: the standalone glue, which imports
      // nothing of the app (the glue inside the app's chunk would bring the page's code along).
      if (threads) ort.env.wasm.wasmPaths = { mjs: threads.glue, wasm: threads.wasm };
      const options = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' as const };
      const [detector, recogniser, keyText] = await Promise.all([
        ort.InferenceSession.create(assetUrl('det.onnx'), options),
        ort.InferenceSession.create(assetUrl('rec.onnx'), options),
        fetch(assetUrl('keys.txt')).then((r) => r.text()),
      ]);
      const keys = [...keyText.split('\n'), ' '];
      const ticketClasses = [...TICKET_CHARS].map((c) => keys.indexOf(c) + 1).filter((c) => c > 0);
      return { ort, detector, recogniser, keys, threads: ort.env.wasm.numThreads ?? 1, ticketClasses };
    })();
    engine.catch(() => {
      engine = null;
    });
    return engine;
  }

  return {
    async read(image, onProgress?: (p: OcrProgress) => void) {
      const run = ++generation;
      onProgress?.({ progress: 0 });
      const job = (async () => {
        const clock = stageClock();
        const bitmap = await decode(image);
        const photo = grayOf(bitmap);
        bitmap.close();
        clock.lap('decode');
        const paper = paperOf(photo);
        clock.lap('paper');
        const e = await start();
        clock.lap('load');
        onProgress?.({ progress: 1 / 3 });
        // One reading: the recogniser's confidence per digit marks what it was unsure of.
        // Loading and finding the lines are the first third of the bar, reading them the rest.
        const lines = await readPaper(e, paper, () => run === generation, (share) => onProgress?.({ progress: 1 / 3 + share * (2 / 3) }), clock);
        clock.stages.paperW = paper.width;
        clock.stages.paperH = paper.height;
        if (import.meta.env.TEST_HOOKS) (globalThis as { __ocrStages?: Stages }).__ocrStages = clock.stages;
        onProgress?.({ progress: 1 });
        return lines;
      })();
      const running = cancellable(job);
      cancelRun = running.cancel;
      try {
        return await running.result;
      } finally {
        if (run === generation) cancelRun = null;
      }
    },
    cancel() {
      generation += 1;
      cancelRun?.();
      cancelRun = null;
    },
  };
}
