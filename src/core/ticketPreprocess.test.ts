import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  closeInk,
  estimateSkew,
  findPaper,
  homography,
  joinDots,
  openBarredZeros,
  openRings,
  rotateGray,
  straighten,
  type Gray,
  type Point,
  type Quad,
} from './ticketPreprocess';

// Small synthetic images drawn pixel by pixel: 0 is ink, 255 paper.

function blank(width: number, height: number, value = 255): Gray {
  return { width, height, data: new Uint8ClampedArray(width * height).fill(value) };
}

function fill(img: Gray, inside: (x: number, y: number) => boolean, value = 0): Gray {
  for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (inside(x, y)) img.data[y * img.width + x] = value;
  return img;
}

const at = (img: Gray, x: number, y: number) => img.data[Math.round(y) * img.width + Math.round(x)];
const inkCount = (img: Gray) => img.data.reduce((n, v) => n + (v === 0 ? 1 : 0), 0);

/** Rows of print: dashes of ink like words, lines falling by `degrees` to the right. */
function printedRows(degrees: number, width = 400, height = 300): Gray {
  const t = Math.tan((degrees * Math.PI) / 180);
  return fill(blank(width, height), (x, y) => {
    if (x < 30 || x > width - 30) return false;
    const yy = y - x * t;
    const row = (yy - 40) / 36;
    const inRow = row >= 0 && row < 6 && yy - 40 - Math.floor(row) * 36 < 12;
    return inRow && x % 24 < 16;
  });
}

/** Inside a convex quad (corners clockwise on screen). */
function inQuad(q: readonly Point[], x: number, y: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
  }
  return true;
}

/** A light paper on a darker table, lit from the left (dimmer to the right), with grain. */
function paperOnTable(q: Quad, width = 320, height = 240): Gray {
  const img = blank(width, height);
  let seed = 7;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed / 2147483648 - 0.5) * 12;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = 1 - 0.45 * (x / width);
      img.data[y * width + x] = (inQuad(q, x, y) ? 240 : 120) * light + grain();
    }
  }
  return img;
}

describe('estimateSkew', () => {
  it.each([-5, -3, -1, 0, 2, 4.5, 5.5])('finds rows printed at %s° within half a degree', (deg) => {
    expect(Math.abs(estimateSkew(printedRows(deg)) - deg)).toBeLessThanOrEqual(0.5);
  });

  it('says 0 for an image without print', () => {
    expect(estimateSkew(blank(200, 100))).toBe(0);
  });
});

describe('rotateGray', () => {
  it('turning back by the found skew levels the rows', () => {
    const tilted = printedRows(4);
    // Grey copy: the turn interpolates, the threshold brings back black and white.
    const level = rotateGray(tilted, -4);
    const binary = { ...level, data: level.data.map((v) => (v < 128 ? 0 : 255)) };
    expect(Math.abs(estimateSkew(binary))).toBeLessThanOrEqual(0.5);
  });

  it('moves a point the way the sign says: positive turns clockwise', () => {
    const dot = fill(blank(101, 101), (x, y) => Math.hypot(x - 80, y - 50) < 3);
    const turned = rotateGray(dot, 90);
    // Clockwise on screen (y down): the right-hand point goes to the bottom.
    expect(at(turned, 50, 80)).toBeLessThan(60);
    expect(at(turned, 80, 50)).toBe(255);
  });
});

describe('homography', () => {
  it('maps the four corners it was built from, and keeps straight lines straight', () => {
    const from: Point[] = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 50 },
      { x: 0, y: 50 },
    ];
    const to: Point[] = [
      { x: 12, y: 7 },
      { x: 115, y: 18 },
      { x: 104, y: 71 },
      { x: 3, y: 60 },
    ];
    const m = homography(from, to);
    for (let i = 0; i < 4; i++) {
      const p = applyHomography(m, from[i]);
      expect(p.x).toBeCloseTo(to[i].x, 6);
      expect(p.y).toBeCloseTo(to[i].y, 6);
    }
    // The middle of the top edge lies on the line between the two mapped corners.
    const mid = applyHomography(m, { x: 50, y: 0 });
    const cross = (to[1].x - to[0].x) * (mid.y - to[0].y) - (to[1].y - to[0].y) * (mid.x - to[0].x);
    expect(Math.abs(cross)).toBeLessThan(1e-6);
  });
});

describe('findPaper', () => {
  // Tilted away from the camera (top edge shorter) and turned a little.
  const quad: Quad = [
    { x: 60, y: 40 },
    { x: 250, y: 52 },
    { x: 268, y: 205 },
    { x: 42, y: 190 },
  ];

  it('finds the corners of a shaded paper on a table within a few pixels', () => {
    const found = findPaper(paperOnTable(quad));
    expect(found).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      expect(Math.hypot(found![i].x - quad[i].x, found![i].y - quad[i].y)).toBeLessThan(6);
    }
  });

  it.each([
    ['the paper fills the photo', blank(200, 150, 235)],
    ['the photo is all table', blank(200, 150, 110)],
  ])('gives null when %s', (_, img) => {
    expect(findPaper(img)).toBeNull();
  });

  it('straightening the found paper makes its print level and its edges square', () => {
    const img = paperOnTable(quad);
    // Print a row along the paper's (tilted) top, then straighten.
    const m = homography(
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
      quad,
    );
    for (let u = 0.1; u <= 0.9; u += 0.002) {
      for (let v = 0.3; v <= 0.33; v += 0.004) {
        const p = applyHomography(m, { x: u, y: v });
        img.data[Math.round(p.y) * img.width + Math.round(p.x)] = 0;
      }
    }
    const flat = straighten(img, findPaper(img)!, 200);
    expect(flat.width).toBe(200);
    const binary = { ...flat, data: flat.data.map((v) => (v < 60 ? 0 : 255)) };
    expect(Math.abs(estimateSkew(binary))).toBeLessThanOrEqual(0.5);
    // The row sits at the same height at both ends.
    const rowAt = (x: number) => {
      for (let y = 0; y < flat.height; y++) if (binary.data[y * flat.width + x] === 0) return y;
      return -1;
    };
    expect(Math.abs(rowAt(40) - rowAt(160))).toBeLessThanOrEqual(2);
    expect(rowAt(40) / flat.height).toBeCloseTo(0.31, 1);
  });
});

describe('closeInk', () => {
  it('joins dots a pixel or two apart and leaves the wider gap between two glyphs', () => {
    // Two "glyphs" of dots 2 px wide with 1 px between them, the glyphs 6 px apart.
    const img = fill(blank(40, 12), (x, y) => y >= 2 && y < 10 && ((x >= 2 && x < 14) || (x >= 20 && x < 32)) && x % 3 !== 1 && y % 3 !== 1);
    const closed = closeInk(img);
    for (let x = 3; x < 13; x++) expect(at(closed, x, 5)).toBe(0);
    for (let x = 15; x < 19; x++) expect(at(closed, x, 5)).toBe(255);
  });
});

describe('openRings', () => {
  const ring = (cx: number, cy: number, r: number, width: number) => (x: number, y: number) => Math.abs(Math.hypot(x - cx, y - cy) - r) < width;

  it('takes a ring from round a digit (①) and sets a full stop after the digit', () => {
    const img = fill(blank(60, 40), ring(20, 20, 15, 1.5));
    fill(img, (x, y) => x >= 19 && x <= 21 && y >= 12 && y <= 28); // the "1"
    const open = openRings(img);
    expect(at(open, 20, 5)).toBe(255); // ring gone
    expect(at(open, 20, 20)).toBe(0); // digit kept
    // A stop to the right of the digit's foot.
    const stop = [...Array(10).keys()].some((d) => at(open, 23 + d, 28) === 0);
    expect(stop).toBe(true);
  });

  it('takes the dot out of a dotted zero and leaves the zero', () => {
    const zero = (x: number, y: number) => Math.abs(Math.hypot((x - 20) / 8, (y - 20) / 13) - 1) < 0.18;
    const img = fill(blank(40, 40), zero);
    fill(img, (x, y) => Math.hypot(x - 20, y - 20) < 2.5);
    const before = inkCount(img);
    const open = openRings(img);
    expect(at(open, 20, 20)).toBe(255);
    expect(at(open, 20, 7)).toBe(0);
    expect(before - inkCount(open)).toBeLessThan(30);
  });

  it.each([
    ['a plain 0', (x: number, y: number) => Math.abs(Math.hypot((x - 20) / 8, (y - 20) / 13) - 1) < 0.18],
    ['an 8', (x: number, y: number) => Math.abs(Math.hypot(x - 20, y - 13) - 6) < 1.5 || Math.abs(Math.hypot(x - 20, y - 27) - 7) < 1.5],
    ['a solid bar', (x: number, y: number) => x >= 18 && x <= 22 && y >= 5 && y <= 35],
  ])('leaves %s as it is', (_, shape) => {
    const img = fill(blank(40, 40), shape);
    expect(openRings(img).data).toEqual(img.data);
  });
});

describe('openBarredZeros', () => {
  // A zero 24 px high with a stroke of 3, as a blurred photo thresholds it.
  const oval = (x: number, y: number) => Math.abs(Math.hypot((x - 15) / 8, (y - 17) / 12) - 1) < 0.22;
  const bar = (x: number, y: number) => y >= 15 && y <= 19 && x >= 9 && x <= 21;
  // An 8: two loops that meet in a pinch.
  const eight = (x: number, y: number) => Math.abs(Math.hypot((x - 15) / 6, (y - 11) / 6) - 1) < 0.3 || Math.abs(Math.hypot((x - 15) / 7.5, (y - 23) / 6.5) - 1) < 0.27;

  it('clears the bar of a zero whose dot ran into its ring', () => {
    const img = fill(blank(30, 34), (x, y) => oval(x, y) || bar(x, y));
    const open = openBarredZeros(img);
    expect(at(open, 15, 17)).toBe(255);
    // The ring itself stays whole, the sides of it too.
    expect(at(open, 15, 5.5)).toBe(0);
    expect(at(open, 7.5, 17)).toBe(0);
    expect(at(open, 22.5, 17)).toBe(0);
  });

  it.each([
    ['an 8', eight],
    ['a plain 0', oval],
    ['a bar alone', bar],
  ])('leaves %s as it is', (_, shape) => {
    const img = fill(blank(30, 34), shape);
    expect(openBarredZeros(img).data).toEqual(img.data);
  });
});

describe('joinDots', () => {
  it('joins the dots of a dot-matrix glyph and leaves a solid glyph beside it as it was', () => {
    // Dots of 2×2 px, 1 px apart, on the left; a solid "C" with a 2 px opening on the right.
    const dots = (x: number, y: number) => x < 20 && y >= 4 && y < 28 && x % 3 < 2 && y % 3 < 2;
    const solidC = (x: number, y: number) => x >= 30 && x < 50 && y >= 4 && y < 28 && (x < 34 || y < 8 || (y >= 24 && !(y < 26 && x > 46)) || (y >= 8 && y < 14 && x >= 46));
    const img = fill(blank(56, 32), (x, y) => dots(x, y) || solidC(x, y));
    const joined = joinDots(img);
    for (let y = 5; y < 26; y++) for (let x = 1; x < 19; x++) expect(at(joined, x, y)).toBe(0);
    for (let y = 0; y < 32; y++) for (let x = 28; x < 56; x++) expect(at(joined, x, y)).toBe(at(img, x, y));
  });
});
