// Image clean-up before text recognition of a ticket photo: grey values in, black print
// on white out. Pure: the caller decodes the photo and hands over the grey pixels.

/** A grey image, one byte per pixel, row by row. */
export interface Gray {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Local (Bradley) thresholding: a pixel is ink when it is clearly darker than the mean of
 * the window around it. A global threshold loses the print in a photo lit from one side;
 * comparing with the neighbourhood keeps it in the dim corner and the bright one alike.
 */
export function adaptiveThreshold(img: Gray, windowFraction = 1 / 12, darker = 0.16): Gray {
  const { width: w, height: h, data } = img;
  const integral = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      integral[(y + 1) * (w + 1) + x + 1] = integral[y * (w + 1) + x + 1] + row;
    }
  }
  const half = Math.max(4, Math.round((Math.max(w, h) * windowFraction) / 2));
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(h, y + half + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(w, x + half + 1);
      const sum = integral[y1 * (w + 1) + x1] - integral[y0 * (w + 1) + x1] - integral[y1 * (w + 1) + x0] + integral[y0 * (w + 1) + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      out[y * w + x] = data[y * w + x] < mean * (1 - darker) ? 0 : 255;
    }
  }
  return { width: w, height: h, data: out };
}

/** A 3×3 box blur: takes the edge off JPEG speckle before thresholding. */
export function smooth(img: Gray): Gray {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          sum += data[yy * w + xx];
          n++;
        }
      }
      out[y * w + x] = sum / n;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Erases ink blobs far larger or smaller than print: the edge of the ticket against the table, a
 * fold or a shadow line. Left in, the recogniser reads them as a stray "1" or "|" at the
 * end of a line, which turns a good bet line into a bad one.
 */
export function dropLargeBlobs(img: Gray, maxFraction = 0.12, minPixels = 16): Gray {
  const { width: w, height: h } = img;
  const data = new Uint8ClampedArray(img.data);
  const seen = new Uint8Array(w * h);
  const stack: number[] = [];
  const blob: number[] = [];
  const maxW = w * 0.6;
  const maxH = h * maxFraction;
  for (let start = 0; start < data.length; start++) {
    if (data[start] !== 0 || seen[start]) continue;
    blob.length = 0;
    stack.push(start);
    seen[start] = 1;
    let x0 = w;
    let x1 = 0;
    let y0 = h;
    let y1 = 0;
    while (stack.length) {
      const i = stack.pop() as number;
      blob.push(i);
      const x = i % w;
      const y = (i - x) / w;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
        if (j < 0 || data[j] !== 0 || seen[j]) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    // Specks of the table's grain are no print either; a printed dot is far larger.
    if (x1 - x0 > maxW || y1 - y0 > maxH || blob.length < minPixels) for (const i of blob) data[i] = 255;
  }
  return { width: w, height: h, data };
}

/**
 * The dots of a dot-matrix print joined into strokes: a closing (`closeInk`) of the small
 * pieces of ink only. Solid print is left alone, as a closing would shut the narrow
 * openings of its 5, 6 and 9 and make 8s of them.
 */
export function joinDots(binary: Gray, dotPixels = 120): Gray {
  const dots = blank(binary.width, binary.height);
  for (const b of blobsOf(binary)) if (b.pixels.length < dotPixels) for (const i of b.pixels) dots.data[i] = 0;
  const closed = closeInk(dots, 2);
  const data = new Uint8ClampedArray(binary.data);
  for (let i = 0; i < data.length; i++) if (closed.data[i] === 0) data[i] = 0;
  return { width: binary.width, height: binary.height, data };
}

function blank(width: number, height: number): Gray {
  return { width, height, data: new Uint8ClampedArray(width * height).fill(255) };
}

/**
 * The clean-up the recogniser gets: smoothing, the local threshold, rings around bet
 * numbers opened (before a closing could fill them), the dots of a dotted print joined,
 * no border blobs or specks, zeros' bars cleared. `strict` thresholds harder: thinner
 * strokes, so a blurred 5 or 6 keeps its opening; the second reading takes it, and where
 * the two disagree the bet is marked.
 */
export function preprocess(img: Gray, strict = false): Gray {
  const binary = openRings(adaptiveThreshold(smooth(img), 1 / 12, strict ? 0.26 : 0.16));
  // Rings are looked for again once the dots have joined.
  return openBarredZeros(dropLargeBlobs(openRings(joinDots(binary))));
}

/**
 * The tilt of the print in degrees (positive: lines fall to the right), found by turning
 * the ink through small angles and keeping the one whose rows are sharpest. A tilted photo
 * lets neighbouring lines overlap, and the recogniser then merges or loses them.
 */
export function estimateSkew(binary: Gray, maxDegrees = 6, step = 0.25): number {
  const { width: w, height: h, data } = binary;
  // Every second pixel of every second row is plenty to see the rows.
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      if (data[y * w + x] !== 0) continue;
      xs.push(x);
      ys.push(y);
    }
  }
  if (xs.length < 50) return 0;
  let best = 0;
  let bestScore = -1;
  const rows = new Float64Array(h + w);
  for (let deg = -maxDegrees; deg <= maxDegrees + 1e-9; deg += step) {
    const t = Math.tan((deg * Math.PI) / 180);
    rows.fill(0);
    // Bins two pixels high, as the samples are: one-pixel bins would leave every other
    // bin empty at 0° only, and so favour 0° over the real tilt.
    for (let i = 0; i < xs.length; i++) {
      const r = Math.floor((ys[i] - xs[i] * t + w) / 2);
      if (r >= 0 && r < rows.length) rows[r] += 1;
    }
    let score = 0;
    for (let r = 0; r < rows.length; r++) score += rows[r] * rows[r];
    if (score > bestScore) {
      bestScore = score;
      best = deg;
    }
  }
  return best;
}

// ---- the paper in the photo ----------------------------------------------------------

/** A point of an image, in pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The four corners of the paper: top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];

/** A grey copy `factor` times smaller, each pixel the mean of its block (also quiets the sensor noise). */
export function shrinkGray(img: Gray, factor: number): Gray {
  const w = Math.max(1, Math.floor(img.width / factor));
  const h = Math.max(1, Math.floor(img.height / factor));
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * img.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += img.data[row + dx];
      }
      out[y * w + x] = sum / (factor * factor);
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * The corners of the receipt lying on a darker table, or null when no such paper shows
 * (the photo is all paper, or the paper is cut by the frame). The table is grown in from
 * the photo's edge through neighbours of like grey, so light that fades across the photo
 * does not stop it while the paper's edge does; what it does not reach is the paper.
 */
export function findPaper(img: Gray, step = 4, maxDifference = 12): Quad | null {
  const small = shrinkGray(smooth(img), step);
  const { width: w, height: h, data } = small;
  const table = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let head = 0;
  let tail = 0;
  const seed = (i: number) => {
    if (table[i]) return;
    table[i] = 1;
    queue[tail++] = i;
  };
  // The table is darker than the paper: edge pixels darker than the photo's middle grey.
  let mean = 0;
  for (let i = 0; i < data.length; i++) mean += data[i];
  mean /= data.length;
  for (let x = 0; x < w; x++) {
    if (data[x] < mean) seed(x);
    if (data[(h - 1) * w + x] < mean) seed((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    if (data[y * w] < mean) seed(y * w);
    if (data[y * w + w - 1] < mean) seed(y * w + w - 1);
  }
  // Too little of the border is table: the paper fills the frame.
  if (tail < (w + h) * 0.8) return null;
  // The edge strength of each pixel (the larger grey step across it, over two pixels):
  // the paper's outline is a ridge of it the table cannot cross.
  const edge = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = Math.abs(data[i + 1] - data[i - 1]);
      const gy = Math.abs(data[i + w] - data[i - w]);
      edge[i] = Math.min(255, Math.max(gx, gy));
    }
  }
  while (head < tail) {
    const i = queue[head++];
    const x = i % w;
    const near = [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, i >= w ? i - w : -1, i + w < w * h ? i + w : -1];
    for (const j of near) if (j >= 0 && !table[j] && edge[j] <= maxDifference) seed(j);
  }
  // The paper: the largest piece the table did not reach (specks of grain it skipped are no paper).
  const piece = new Int32Array(w * h).fill(-1);
  let biggest = -1;
  let area = 0;
  for (let start = 0, label = 0; start < w * h; start++) {
    if (table[start] || piece[start] >= 0) continue;
    let n = 0;
    head = 0;
    tail = 0;
    queue[tail++] = start;
    piece[start] = label;
    while (head < tail) {
      const i = queue[head++];
      n++;
      const x = i % w;
      const near = [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, i >= w ? i - w : -1, i + w < w * h ? i + w : -1];
      for (const j of near) {
        if (j < 0 || table[j] || piece[j] >= 0) continue;
        piece[j] = label;
        queue[tail++] = j;
      }
    }
    if (n > area) {
      area = n;
      biggest = label;
    }
    label++;
  }
  // The corners: the paper's points furthest along each diagonal.
  const best = [-Infinity, -Infinity, -Infinity, -Infinity];
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (piece[y * w + x] !== biggest) continue;
      const scores = [-x - y, x - y, x + y, y - x];
      for (let k = 0; k < 4; k++) {
        if (scores[k] > best[k]) {
          best[k] = scores[k];
          corners[k] = { x, y };
        }
      }
    }
  }
  if (area < w * h * 0.2) return null;
  const quad = corners.map((c) => ({ x: (c.x + 0.5) * step, y: (c.y + 0.5) * step })) as Quad;
  // A paper whose outline is no four-cornered shape (a fold, a hand over it) is left alone;
  // the band of edge pixels the table stopped short of counts to the paper.
  const perimeter = quad.reduce((n, p, i) => n + dist(p, quad[(i + 1) % 4]), 0);
  if (Math.abs(polygonArea(quad) - area * step * step) > area * step * step * 0.06 + perimeter * step * 1.5) return null;
  return quad;
}

/** The quad drawn in towards its middle by `share` of each corner's distance: the paper's own edge left out. */
export function insetQuad(q: Quad, share: number): Quad {
  const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
  const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
  return q.map((p) => ({ x: p.x + (cx - p.x) * share, y: p.y + (cy - p.y) * share })) as Quad;
}

function polygonArea(q: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

/**
 * The projective map taking the four `from` points to the four `to` points, as the nine
 * numbers of its matrix row by row (the last one 1).
 */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const A: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(A[r][c]) > Math.abs(A[pivot][c])) pivot = r;
    [A[c], A[pivot]] = [A[pivot], A[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const m = A[r][c] / A[c][c];
      for (let k = c; k < 9; k++) A[r][k] -= m * A[c][k];
    }
  }
  return [...A.map((row, i) => row[8] / row[i]), 1];
}

export function applyHomography(m: readonly number[], p: Point): Point {
  const d = m[6] * p.x + m[7] * p.y + m[8];
  return { x: (m[0] * p.x + m[1] * p.y + m[2]) / d, y: (m[3] * p.x + m[4] * p.y + m[5]) / d };
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The paper inside `quad` straightened to a rectangle `width` pixels wide (its height
 * keeps the paper's proportions): undoes the tilt towards the camera and the turn in one
 * step, so rows of print run level and keep their width from top to bottom.
 */
export function straighten(img: Gray, quad: Quad, width: number): Gray {
  const [tl, tr, br, bl] = quad;
  const paperW = (dist(tl, tr) + dist(bl, br)) / 2;
  const paperH = (dist(tl, bl) + dist(tr, br)) / 2;
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round((width * paperH) / paperW));
  const back = homography(
    [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ],
    quad,
  );
  const out = new Uint8ClampedArray(w * h);
  const { width: iw, height: ih, data } = img;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const { x: u, y: v } = applyHomography(back, { x: x + 0.5, y: y + 0.5 });
      const x0 = Math.min(iw - 2, Math.max(0, Math.floor(u - 0.5)));
      const y0 = Math.min(ih - 2, Math.max(0, Math.floor(v - 0.5)));
      const fx = Math.min(1, Math.max(0, u - 0.5 - x0));
      const fy = Math.min(1, Math.max(0, v - 0.5 - y0));
      const i = y0 * iw + x0;
      const top = data[i] * (1 - fx) + data[i + 1] * fx;
      const bottom = data[i + iw] * (1 - fx) + data[i + iw + 1] * fx;
      out[y * w + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { width: w, height: h, data: out };
}

/** `img` turned by `degrees` about its middle (positive turns the picture clockwise), the corners filled with white. */
export function rotateGray(img: Gray, degrees: number): Gray {
  const { width: w, height: h, data } = img;
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const out = new Uint8ClampedArray(w * h);
  const cx = w / 2;
  const cy = h / 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Where the output pixel comes from: the inverse turn.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = cos * dx + sin * dy + cx - 0.5;
      const v = -sin * dx + cos * dy + cy - 0.5;
      const x0 = Math.floor(u);
      const y0 = Math.floor(v);
      if (x0 < 0 || y0 < 0 || x0 >= w - 1 || y0 >= h - 1) {
        out[y * w + x] = 255;
        continue;
      }
      const fx = u - x0;
      const fy = v - y0;
      const i = y0 * w + x0;
      out[y * w + x] = (data[i] * (1 - fx) + data[i + 1] * fx) * (1 - fy) + (data[i + w] * (1 - fx) + data[i + w + 1] * fx) * fy;
    }
  }
  return { width: w, height: h, data: out };
}

// ---- shapes of the print -------------------------------------------------------------

/**
 * Morphological closing of black ink (a dilation, then an erosion, `radius` pixels): the
 * dots of a receipt printer's glyph join into strokes the recogniser knows, and gaps
 * wider than twice the radius (between digits) stay open.
 */
export function closeInk(binary: Gray, radius = 1): Gray {
  const grow = (src: Uint8ClampedArray, ink: number): Uint8ClampedArray => {
    // A pixel takes `ink` when any pixel of the square around it has it (two passes, rows then columns).
    const { width: w, height: h } = binary;
    const rows = new Uint8ClampedArray(src.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let v = 255 - ink;
        for (let d = -radius; d <= radius; d++) {
          const xx = x + d;
          if (xx >= 0 && xx < w && src[y * w + xx] === ink) {
            v = ink;
            break;
          }
        }
        rows[y * w + x] = v;
      }
    }
    const out = new Uint8ClampedArray(src.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let v = 255 - ink;
        for (let d = -radius; d <= radius; d++) {
          const yy = y + d;
          if (yy >= 0 && yy < h && rows[yy * w + x] === ink) {
            v = ink;
            break;
          }
        }
        out[y * w + x] = v;
      }
    }
    return out;
  };
  return { width: binary.width, height: binary.height, data: grow(grow(binary.data, 0), 255) };
}

interface Blob {
  pixels: number[];
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The connected pieces of black ink (4-neighbours). */
function blobsOf(binary: Gray): Blob[] {
  const { width: w, height: h, data } = binary;
  const seen = new Uint8Array(w * h);
  const out: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < data.length; start++) {
    if (data[start] !== 0 || seen[start]) continue;
    const blob: Blob = { pixels: [], x0: w, y0: h, x1: 0, y1: 0 };
    seen[start] = 1;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop() as number;
      blob.pixels.push(i);
      const x = i % w;
      const y = (i - x) / w;
      if (x < blob.x0) blob.x0 = x;
      if (x > blob.x1) blob.x1 = x;
      if (y < blob.y0) blob.y0 = y;
      if (y > blob.y1) blob.y1 = y;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
        if (j < 0 || data[j] !== 0 || seen[j]) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    out.push(blob);
  }
  return out;
}

/**
 * Two shapes the recogniser misreads, both a round piece of ink with another piece inside
 * it (a plain 0, 6 or 8 has nothing inside):
 * - a bet number printed in a ring (①): no ring is in the recogniser's alphabet, so it
 *   reads a 0, 6 or 8 glued to the first number and the line is lost. The ring is taken
 *   away and a full stop set after the digit, which the parser reads as "1.";
 * - a zero with a dot in it, as many receipt fonts print it: read as 8 or 6. The dot
 *   is taken away.
 */
export function openRings(binary: Gray): Gray {
  const { width: w } = binary;
  const data = new Uint8ClampedArray(binary.data);
  const blobs = blobsOf(binary);
  // Sorted by left edge, so the pieces inside a ring are looked for among few.
  const byLeft = [...blobs].sort((a, b) => a.x0 - b.x0);
  const firstRight = (x: number) => {
    let lo = 0;
    let hi = byLeft.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byLeft[mid].x0 <= x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  for (const ring of blobs) {
    const bw = ring.x1 - ring.x0 + 1;
    const bh = ring.y1 - ring.y0 + 1;
    if (bh < 10 || bw < 6 || bw / bh > 1.4 || bw / bh < 0.35) continue;
    // A ring is thin: its ink covers little of its box.
    if (ring.pixels.length > bw * bh * 0.6) continue;
    const inside: Blob[] = [];
    for (let k = firstRight(ring.x0); k < byLeft.length && byLeft[k].x0 < ring.x1; k++) {
      const b = byLeft[k];
      if (b !== ring && b.x1 < ring.x1 && b.y0 > ring.y0 && b.y1 < ring.y1) inside.push(b);
    }
    if (inside.length === 0) continue;
    const tall = inside.some((b) => b.y1 - b.y0 + 1 >= bh * 0.4);
    if (!tall) {
      // A dotted zero: a narrow ring, the dot in its middle.
      if (bw / bh <= 1 && inside.length === 1) for (const i of inside[0].pixels) data[i] = 255;
      continue;
    }
    if (bw / bh < 0.75) continue;
    for (const i of ring.pixels) data[i] = 255;
    const right = Math.max(...inside.map((b) => b.x1));
    const bottom = Math.max(...inside.map((b) => b.y1));
    const stroke = Math.max(2, Math.round(bw * 0.12));
    for (let y = bottom - stroke + 1; y <= bottom; y++) {
      for (let x = right + stroke; x < Math.min(w, right + 2 * stroke); x++) data[y * w + x] = 0;
    }
  }
  return { width: binary.width, height: binary.height, data };
}

/**
 * Zeros whose dot has run into the ring in a blurred photo (a θ): two holes one above the
 * other, like an 8, which the recogniser reads them as. An 8 is pinched where its loops
 * meet; the θ is as wide there as anywhere, so that is what tells them apart. The bar
 * between the holes is cleared, leaving a plain 0.
 */
export function openBarredZeros(binary: Gray): Gray {
  const { width: w } = binary;
  const data = new Uint8ClampedArray(binary.data);
  for (const blob of blobsOf(binary)) {
    const bw = blob.x1 - blob.x0 + 1;
    const bh = blob.y1 - blob.y0 + 1;
    if (bh < 14 || bw / bh < 0.4 || bw / bh > 0.9) continue;
    // The white of the box reached from its edge is outside; the rest are holes.
    const bx0 = blob.x0 - 1;
    const by0 = blob.y0 - 1;
    const boxW = bw + 2;
    const boxH = bh + 2;
    const own = new Uint8Array(boxW * boxH);
    for (const i of blob.pixels) own[((i - (i % w)) / w - by0) * boxW + (i % w) - bx0] = 1;
    const label = new Int32Array(boxW * boxH).fill(-1);
    const holes: Array<{ x0: number; x1: number; y0: number; y1: number; n: number }> = [];
    const stack: number[] = [];
    for (let start = 0, next = 0; start < own.length; start++) {
      if (own[start] || label[start] >= 0) continue;
      const box = { x0: boxW, x1: 0, y0: boxH, y1: 0, n: 0 };
      let outside = false;
      label[start] = next;
      stack.push(start);
      while (stack.length) {
        const i = stack.pop() as number;
        const x = i % boxW;
        const y = (i - x) / boxW;
        box.n++;
        if (x === 0 || y === 0 || x === boxW - 1 || y === boxH - 1) outside = true;
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y);
        for (const j of [x > 0 ? i - 1 : -1, x < boxW - 1 ? i + 1 : -1, y > 0 ? i - boxW : -1, y < boxH - 1 ? i + boxW : -1]) {
          if (j < 0 || own[j] || label[j] >= 0) continue;
          label[j] = next;
          stack.push(j);
        }
      }
      next++;
      if (!outside && box.n >= 4) holes.push(box);
    }
    if (holes.length !== 2) continue;
    const [upper, lower] = holes[0].y0 <= holes[1].y0 ? holes : [holes[1], holes[0]];
    const barTop = upper.y1 + 1;
    const barBottom = lower.y0 - 1;
    if (barBottom < barTop || (barTop + barBottom) / 2 < boxH * 0.35 || (barTop + barBottom) / 2 > boxH * 0.65) continue;
    // Both holes alike in size, as the halves of a θ are.
    if (Math.min(upper.n, lower.n) < Math.max(upper.n, lower.n) * 0.45) continue;
    const rowWidth = (y: number) => {
      let first = -1;
      let last = -1;
      for (let x = 0; x < boxW; x++) {
        if (!own[y * boxW + x]) continue;
        if (first < 0) first = x;
        last = x;
      }
      return first < 0 ? 0 : last - first + 1;
    };
    let widest = 0;
    for (let y = 0; y < boxH; y++) widest = Math.max(widest, rowWidth(y));
    let waist = Infinity;
    for (let y = barTop; y <= barBottom; y++) waist = Math.min(waist, rowWidth(y));
    if (waist < widest * 0.93) continue;
    const x0 = Math.min(upper.x0, lower.x0);
    const x1 = Math.max(upper.x1, lower.x1);
    for (let y = barTop; y <= barBottom; y++) for (let x = x0; x <= x1; x++) data[(y + by0) * w + x + bx0] = 255;
  }
  return { width: binary.width, height: binary.height, data };
}
