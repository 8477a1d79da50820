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

/** The clean-up the recogniser gets: smoothing, the local threshold, then no border blobs. */
export function preprocess(img: Gray): Gray {
  return dropLargeBlobs(adaptiveThreshold(smooth(img)));
}

/**
 * The tilt of the print in degrees (positive: lines fall to the right), found by turning
 * the ink through small angles and keeping the one whose rows are sharpest. A tilted photo
 * lets neighbouring lines overlap, and the recogniser then merges or loses them.
 */
export function estimateSkew(binary: Gray, maxDegrees = 4, step = 0.25): number {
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
    for (let i = 0; i < xs.length; i++) {
      const r = Math.round(ys[i] - xs[i] * t) + w;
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
