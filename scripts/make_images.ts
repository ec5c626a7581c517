// Draws the app's artwork (logo, backgrounds, placeholders, default avatar) into assets/images/.
// Run with `npm run images`. Every shape is described as a signed distance field and rasterised
// here, so the output is fully reproducible: the only randomness comes from a seeded generator.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const OUT_DIR = path.join(__dirname, '..', 'assets', 'images');
const GOLD = '#D8B940';

// ---------------------------------------------------------------------------------------------
// Colours

type RGB = readonly [number, number, number];
/** Straight (non-premultiplied) colour: r, g, b in 0..255, alpha in 0..1. */
type RGBA = readonly [number, number, number, number];

/**
 * Expects six hex digits: '#D8B940' gives 216, 185, 64. A three-digit shorthand would land in the
 * low bits, so '#fff' would come out as 0, 15, 255.
 */
function hex(value: string, alpha = 1): RGBA {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function rgb(value: string): RGB {
  const [r, g, b] = hex(value);
  return [r, g, b];
}

/**
 * Works on 0..255 channels without clamping t. Callers keep t within 0..1 themselves, because a
 * value outside it would extrapolate past either colour.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function withAlpha(c: RGB, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

/** Piecewise linear colour ramp; stops are [position 0..1, colour]. */
function ramp(stops: readonly (readonly [number, RGB])[], t: number): RGB {
  const first = stops[0];
  if (!first) throw new Error('empty ramp');
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const prev = stops[i - 1];
    const next = stops[i];
    // Stops must be in ascending order, since the first one at or beyond t ends the search. With
    // the login stops, t = 0.5 falls between 0.35 and 0.7 and mixes them at 0.15 / 0.35, about
    // 0.43. Two stops at the same position cannot divide by zero, because such a t has already
    // matched the earlier stop.
    if (prev && next && t <= next[0]) return mix(prev[1], next[1], (t - prev[0]) / (next[0] - prev[0]));
  }
  return (stops[stops.length - 1] ?? first)[1];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Eases from 0 at edge0 to 1 at edge1 with a flat slope at both ends, so gradients start and stop
 * without a visible line. A quarter of the way gives 0.0625 * 2.5, about 0.16. The two edges must
 * differ.
 */
function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = clamp01((v - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

// ---------------------------------------------------------------------------------------------
// Deterministic randomness

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The closure owns this 32-bit state and advances it once per call, so the same seed gives the
    // same sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // below 1. Indexing an array with Math.floor(random() * length) therefore stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Per-pixel hash in 0..1, used for dithering so dark gradients do not band. */
function hash2(x: number, y: number, seed: number): number {
  // The sum may exceed 32 bits; the XOR on the next line brings it back into range.
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(seed, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

// ---------------------------------------------------------------------------------------------
// Shapes as signed distance fields (negative inside, in pixels)

type Box = readonly [number, number, number, number];
interface Shape {
  /**
   * Zero on the outline and growing outwards. Canvas.draw turns this value directly into edge
   * coverage, so it has to be in pixels by the time it is drawn.
   */
  readonly d: (x: number, y: number) => number;
  /**
   * Left, top, right, bottom. It must enclose the whole shape: Canvas.draw visits only the pixels
   * in and just around it, and union uses it to skip parts.
   */
  readonly box: Box;
}

function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/**
 * The radius is that of the stroke's centre line: r = 82 with width 6 covers 79 to 85.
 */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  const o = r + width / 2;
  return {
    d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    box: [cx - o, cy - o, cx + o, cy + o],
  };
}

/** Axis-aligned ellipse (approximate distance, exact enough for antialiasing). */
function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Scaling by the smaller radius turns the normalised value back into roughly pixels. It is exact
  // along the short axis and too small along the long one: with radii 29 and 19, a point 10 beyond
  // the wide end measures about 6.6.
  const k = Math.min(rx, ry);
  return {
    d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The core box is shrunk by the radius, and d gives it back by subtracting the radius at the
  // end. The radius may be at most half the shorter side; at exactly half, as in the emblem's
  // 7-unit rim with radius 3.5, the ends become semicircles.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      // Only one of the first two terms is non-zero: outside the core it is the distance to it,
      // inside it is the negative depth to the nearest side.
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: [x0, y0, x1, y1],
  };
}

type Point = readonly [number, number];

/**
 * Finds the nearest edge for the size of the distance and counts edge crossings for its sign. The
 * points may run in either direction, and the outline closes itself.
 */
function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      const n = points.length;
      let best = Infinity;
      let sign = 1;
      // j trails i by one and starts at the last point, so the first pass handles the closing
      // edge.
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const vi = points[i];
        const vj = points[j];
        if (!vi || !vj) continue;
        const ex = vj[0] - vi[0];
        const ey = vj[1] - vi[1];
        const len2 = ex * ex + ey * ey;
        // Two equal neighbouring points form an edge without length, which would divide by zero
        // below.
        if (len2 === 0) continue;
        const wx = x - vi[0];
        const wy = y - vi[1];
        const t = clamp01((wx * ex + wy * ey) / len2);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        // Squared distances are enough for comparing, which leaves a single square root for the
        // end.
        best = Math.min(best, bx * bx + by * by);
        const c1 = y >= vi[1];
        const c2 = y < vj[1];
        const c3 = ex * wy > ey * wx;
        // Each edge crossed on one side of the point flips the sign, so an odd count means inside.
        // One comparison is >= and the other <, so a vertex shared by two edges is not counted
        // twice.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** A stroke with round caps along a single segment. */
function capsule(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const r = width / 2;
  const ex = bx - ax;
  const ey = by - ay;
  // When both ends coincide, the fallback of 1 avoids 0 / 0 and the capsule becomes a round dot.
  const len2 = ex * ex + ey * ey || 1;
  return {
    d: (x, y) => {
      // Clamping to the segment makes points beyond an end measure from that end, which produces
      // the round caps.
      const t = clamp01(((x - ax) * ex + (y - ay) * ey) / len2);
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

/** A round-capped stroke following a polyline. */
function stroke(points: readonly Point[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    // Neighbouring capsules share an end point, so their caps also form rounded joints.
    if (a && b) parts.push(capsule(a[0], a[1], b[0], b[1], width));
  }
  return union(...parts);
}

function unionBox(boxes: readonly Box[]): Box {
  return [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];
}

/**
 * The nearest part decides, so edges buried inside another part vanish. Parts should overlap
 * rather than just touch: along a shared border the distance would be 0, and outline would draw a
 * seam there. Without any shapes the distance is Infinity and nothing is drawn.
 */
function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let best = Infinity;
      for (const s of shapes) {
        // Skip shapes whose box is clearly far away; their distance cannot be the minimum edge.
        const [x0, y0, x1, y1] = s.box;
        if (x < x0 - 2 || y < y0 - 2 || x > x1 + 2 || y > y1 + 2) {
          const gap = Math.hypot(Math.max(x0 - x, 0, x - x1), Math.max(y0 - y, 0, y - y1));
          if (gap >= best) continue;
        }
        best = Math.min(best, s.d(x, y));
      }
      return best;
    },
    box: unionBox(shapes.map((s) => s.box)),
  };
}

function subtract(base: Shape, cut: Shape): Shape {
  // Negating the cut swaps its inside and outside. Cutting can only remove area, so the base's box
  // still encloses the result.
  return { d: (x, y) => Math.max(base.d(x, y), -cut.d(x, y)), box: base.box };
}

function intersect(a: Shape, b: Shape): Shape {
  const box: Box = [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ];
  return { d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box };
}

/** Grows (positive amount) or shrinks a shape, rounding its corners as it grows. */
function offset(s: Shape, amount: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return { d: (x, y) => s.d(x, y) - amount, box: [x0 - amount, y0 - amount, x1 + amount, y1 + amount] };
}

/** Moves and uniformly scales a shape drawn in design units: pixel = design * k + (dx, dy). */
function place(s: Shape, k: number, dx = 0, dy = 0): Shape {
  const [x0, y0, x1, y1] = s.box;
  return {
    // The pixel is mapped back to design units, and the distance is multiplied by k to be in
    // pixels again. Without that factor a logo at scale 3 would have edges blurred over 3 pixels.
    d: (x, y) => s.d((x - dx) / k, (y - dy) / k) * k,
    box: [x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy],
  };
}

function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [x0, y0, x1, y1] = s.box;
  // The turned shape needs a new upright box, taken around its four turned corners.
  const corners: Point[] = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([px = 0, py = 0]) => [
    cx + (px - cx) * cos - (py - cy) * sin,
    cy + (px - cx) * sin + (py - cy) * cos,
  ]);
  return {
    d: (x, y) => {
      const ux = x - cx;
      const uy = y - cy;
      // Instead of moving the shape, the sample point is turned by the opposite angle. Rotation
      // keeps lengths, so the distance needs no correction.
      return s.d(cx + ux * cos + uy * sin, cy - ux * sin + uy * cos);
    },
    box: unionBox(corners.map(([px, py]) => [px, py, px, py])),
  };
}

/**
 * Outer and inner points alternate, so 5 spikes give 10 points 36 degrees apart. As y grows
 * downwards, the default turn puts the first spike at the top.
 */
function star(cx: number, cy: number, outer: number, inner: number, spikes = 5, turn = -Math.PI / 2): Shape {
  const points: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / spikes;
    points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polygon(points);
}

// ---------------------------------------------------------------------------------------------
// Canvas

type Paint = RGBA | ((x: number, y: number) => RGBA);

interface DrawOptions {
  /** Width in pixels of the edge transition; 1 is a crisp antialiased edge. */
  soft?: number;
  opacity?: number;
}

/**
 * Shapes are composited in call order, later ones over earlier ones, in floats so that many faint
 * layers add up without rounding to 8 bits each time.
 */
class Canvas {
  /** Premultiplied RGBA, 0..1. */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  fill(paint: Paint): void {
    // The rectangle ends exactly on the canvas border. The outermost pixel centres lie 0.5 inside
    // it, which is just enough for full coverage.
    this.draw(rect(0, 0, this.width, this.height), paint);
  }

  draw(shape: Shape, paint: Paint, { soft = 1, opacity = 1 }: DrawOptions = {}): void {
    const pad = soft;
    // Coverage reaches soft / 2 beyond the outline, so padding by soft misses no pixel. Clipping
    // to the canvas lets shapes hang over its edge or lie wholly outside.
    const x0 = Math.max(0, Math.floor(shape.box[0] - pad));
    const y0 = Math.max(0, Math.floor(shape.box[1] - pad));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] + pad));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] + pad));
    const fixed = typeof paint === 'function' ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const sx = x + 0.5;
        const sy = y + 0.5;
        const d = shape.d(sx, sy);
        // With soft = 1 the coverage is 1 at d = -0.5, one half on the outline and 0 at d = 0.5.
        // With soft = 26 the same change is spread over 13 pixels on either side, which is how
        // shadows are made.
        const cover = clamp01(0.5 - d / soft);
        if (cover <= 0) continue;
        const c = fixed ?? (paint as (x: number, y: number) => RGBA)(sx, sy);
        this.blend(x, y, c, cover * opacity);
      }
    }
  }

  private blend(x: number, y: number, c: RGBA, cover: number): void {
    // Source-over blending on premultiplied values: half-covered white over opaque black gives 0.5
    // per channel and alpha 0.5 + 1 * 0.5 = 1.
    const a = clamp01(c[3] * cover);
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const keep = 1 - a;
    const px = this.px;
    px[i] = (c[0] / 255) * a + (px[i] ?? 0) * keep;
    px[i + 1] = (c[1] / 255) * a + (px[i + 1] ?? 0) * keep;
    px[i + 2] = (c[2] / 255) * a + (px[i + 2] ?? 0) * keep;
    px[i + 3] = a + (px[i + 3] ?? 0) * keep;
  }

  /** Straight-alpha 8-bit RGBA; `dither` is the amplitude of the ordered noise in 8-bit steps. */
  toRGBA8(dither = 0, seed = 1): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const a = this.px[i + 3] ?? 0;
        // One noise value serves all three channels, so it shifts brightness and not hue. An
        // amplitude of 1.5 moves a channel by at most 0.75.
        const noise = dither ? (hash2(x, y, seed) - 0.5) * dither : 0;
        for (let k = 0; k < 3; k++) {
          // Dividing by alpha undoes the premultiplication; fully transparent pixels have no
          // colour to recover.
          const v = a > 0 ? (this.px[i + k] ?? 0) / a : 0;
          // Noise can push a value past either end, and a Buffer would wrap it round instead of
          // clamping.
          out[i + k] = Math.round(Math.min(255, Math.max(0, v * 255 + noise)));
        }
        out[i + 3] = Math.round(clamp01(a) * 255);
      }
    }
    return out;
  }
}

function writePng(name: string, canvas: Canvas): void {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.toRGBA8().copy(png.data);
  // Colour type 6 is RGBA, which keeps the transparent surroundings of the logo and the avatar.
  save(name, PNG.sync.write(png, { colorType: 6 }));
}

/**
 * JPEG stores no alpha, so the canvas must be opaque; the drawings written this way begin with an
 * opaque fill.
 */
function writeJpeg(name: string, canvas: Canvas, quality = 80, dither = 1.5): void {
  const encoded = jpeg.encode(
    { data: canvas.toRGBA8(dither), width: canvas.width, height: canvas.height },
    quality,
  );
  save(name, encoded.data);
}

function save(name: string, data: Buffer): void {
  const file = path.join(OUT_DIR, name);
  fs.writeFileSync(file, data);
  console.log(`${name.padEnd(28)} ${(data.length / 1024).toFixed(1).padStart(7)} KB`);
}

// ---------------------------------------------------------------------------------------------
// Logo: a steaming bowl and the word KELMO, designed on a 300 x 100 grid

const CAP_TOP = 32;
const BASELINE = 78;
const BAR = 10;

/**
 * Like the other letters, returns the shape with its left edge at x and its width, which logoShape
 * uses to place the next one. The inner tip of the arms at x + 7 lies inside the 10-unit stem, so
 * no gap shows.
 */
function letterK(x: number): [Shape, number] {
  const t = CAP_TOP;
  const b = BASELINE;
  const m = (t + b) / 2;
  const arms = polygon([
    [x + 21, t],
    [x + 34, t],
    [x + 20, m],
    [x + 34, b],
    [x + 21, b],
    [x + 7, m],
  ]);
  return [union(rect(x, t, x + BAR, b), arms), 34];
}

function letterE(x: number): [Shape, number] {
  const t = CAP_TOP;
  const b = BASELINE;
  const m = (t + b) / 2;
  return [
    union(
      rect(x, t, x + BAR, b),
      rect(x, t, x + 30, t + BAR),
      rect(x, m - BAR / 2, x + 26, m + BAR / 2),
      rect(x, b - BAR, x + 30, b),
    ),
    30,
  ];
}

function letterL(x: number): [Shape, number] {
  return [union(rect(x, CAP_TOP, x + BAR, BASELINE), rect(x, BASELINE - BAR, x + 28, BASELINE)), 28];
}

function letterM(x: number): [Shape, number] {
  const t = CAP_TOP;
  const w = 50;
  const cx = x + w / 2;
  const v = polygon([
    [x, t],
    [x + 11, t],
    [cx, t + 18],
    [x + w - 11, t],
    [x + w, t],
    [x + w - 10, t + 14],
    [cx, t + 33],
    [x + 10, t + 14],
  ]);
  return [union(rect(x, t, x + BAR, BASELINE), rect(x + w - BAR, t, x + w, BASELINE), v), w];
}

function letterO(x: number): [Shape, number] {
  const w = 38;
  const outer = rect(x, CAP_TOP, x + w, BASELINE, 12);
  const inner = rect(x + BAR, CAP_TOP + BAR, x + w - BAR, BASELINE - BAR, 3);
  return [subtract(outer, inner), w];
}

/** The emblem: a bowl on a small foot with three wisps of steam; 66 units wide. */
function emblem(x: number): Shape {
  const cx = x + 33;
  const rimY = 54;
  // The rectangle keeps only the lower half of the ellipse, from the rim line at 54 down to 73.
  const body = intersect(ellipse(cx, rimY, 29, 19), rect(cx - 30, rimY, cx + 30, rimY + 20));
  const rim = rect(x, rimY - 4, x + 66, rimY + 3, 3.5);
  const foot = rect(cx - 11, 70, cx + 11, BASELINE, 2);
  const steam: Shape[] = [];
  for (const [i, sx] of [cx - 13, cx, cx + 13].entries()) {
    const top = i === 1 ? 18 : 24;
    const points: Point[] = [];
    for (let k = 0; k <= 24; k++) {
      // Each wisp runs upwards from y = 44 in 24 short segments. The sine completes one wave per
      // 26 units, and the middle wisp is taller and starts half a wave later, so it sways against
      // its neighbours.
      const y = 44 - ((44 - top) * k) / 24;
      const phase = i === 1 ? Math.PI : 0;
      points.push([sx + Math.sin(((44 - y) / 26) * Math.PI * 2 + phase) * 3, y]);
    }
    steam.push(stroke(points, 4.2));
  }
  // A thin gap between the rim and the bowl keeps the emblem readable at small sizes.
  const bowl = subtract(body, rect(x - 1, rimY + 3, x + 67, rimY + 5.5));
  // The foot is trimmed to start at 71.5, about where the bowl's underside is at the foot's sides,
  // so its top corners do not stick out.
  return union(bowl, rim, subtract(foot, rect(cx - 12, 66, cx + 12, 71.5)), ...steam);
}

function logoShape(): Shape {
  const gap = 6;
  const letters = [letterK, letterE, letterL, letterM, letterO];
  // These numbers repeat the widths the letter functions return and must change with them, or the
  // logo is no longer centred.
  const textWidth = 34 + 30 + 28 + 50 + 38 + gap * (letters.length - 1);
  const emblemGap = 14;
  // Emblem, gap and text take 66 + 14 + 204 = 284 units, so the emblem starts at 8 and the K at
  // 88. At scale 3 the emblem ends at column 222 and the K begins at 264; emblemMaxX in
  // make_web_icons.ts has to stay between the two.
  let x = (300 - (66 + emblemGap + textWidth)) / 2;
  const parts: Shape[] = [emblem(x)];
  x += 66 + emblemGap;
  for (const letter of letters) {
    const [shape, width] = letter(x);
    parts.push(shape);
    x += width + gap;
  }
  return union(...parts);
}

function drawLogo(scale: number): Canvas {
  const canvas = new Canvas(300 * scale, 100 * scale);
  canvas.draw(place(logoShape(), scale), hex(GOLD));
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Backgrounds

/** Login and home: deep ember gradient with soft out-of-focus lights. */
function drawLoginBackground(): Canvas {
  const w = 1080;
  const h = 1920;
  const canvas = new Canvas(w, h);
  const stops: [number, RGB][] = [
    [0, rgb('#140b08')],
    [0.35, rgb('#2a130c')],
    [0.7, rgb('#1d0d08')],
    [1, rgb('#0a0605')],
  ];
  const glow = rgb('#5c2a12');
  canvas.fill((x, y) => {
    const base = ramp(stops, y / h);
    // Dividing by width and height separately makes the glow an ellipse that follows the canvas
    // proportions, centred right of the middle and 30 % down.
    const g = Math.hypot((x - w * 0.62) / w, (y - h * 0.3) / h / 0.9);
    const lit = mix(base, glow, 0.38 * (1 - smoothstep(0, 0.55, g)));
    const edge = Math.hypot((x - w / 2) / w, (y - h / 2) / h);
    return withAlpha(mix(lit, [0, 0, 0], 0.55 * smoothstep(0.3, 0.75, edge)), 1);
  });

  // The picture depends on the order and number of random() calls; one more or one fewer shifts
  // every later light.
  const random = mulberry32(20240611);
  const palette = [rgb('#e6a24a'), rgb('#f0c070'), rgb('#d26a2c'), rgb('#f6dcaa'), rgb('#c04a2a')];
  // Far, large and very blurred lights first, then nearer, smaller and crisper ones.
  const layers = [
    { count: 14, rMin: 110, rMax: 210, alpha: 0.05, blur: 0.45 },
    { count: 26, rMin: 45, rMax: 110, alpha: 0.08, blur: 0.18 },
    { count: 34, rMin: 12, rMax: 42, alpha: 0.12, blur: 0.12 },
  ];
  for (const layer of layers) {
    for (let i = 0; i < layer.count; i++) {
      const r = layer.rMin + (layer.rMax - layer.rMin) * random();
      const x = random() * w;
      // Lights gather along a loose diagonal band, leaving the lower centre calmer for text.
      const y = (0.08 + 0.8 * random()) * h;
      // The band's centre runs from 0.65 of the height at the left edge to 0.15 at the right.
      // Lights half a height or more away from it keep only 40 % of their alpha.
      const band = Math.abs(y / h - (0.15 + 0.5 * (1 - x / w)));
      const colour = palette[Math.floor(random() * palette.length)] ?? glow;
      const alpha = layer.alpha * (0.55 + 0.7 * random()) * (1 - 0.6 * smoothstep(0.1, 0.5, band));
      const soft = Math.max(2, r * layer.blur);
      canvas.draw(circle(x, y, r), withAlpha(colour, alpha), { soft });
      // Out-of-focus highlights are slightly brighter towards their rim.
      canvas.draw(ring(x, y, r - soft * 0.6, Math.max(2, r * 0.12)), withAlpha(colour, alpha * 0.5), {
        soft: soft * 0.8,
      });
    }
  }
  return canvas;
}

/** Favourites: cool dark slate with faint outlines of plates and cutlery. */
function drawDishesBackground(): Canvas {
  const w = 1080;
  const h = 1920;
  const canvas = new Canvas(w, h);
  const top = rgb('#1e262e');
  const bottom = rgb('#0e1317');
  canvas.fill((x, y) => {
    const base = mix(top, bottom, smoothstep(0, 1, y / h));
    const edge = Math.hypot((x - w / 2) / w, (y - h * 0.4) / h);
    return withAlpha(mix(base, [4, 6, 8], 0.5 * smoothstep(0.25, 0.8, edge)), 1);
  });

  const random = mulberry32(7311);
  const line = rgb('#9fb3c4');
  const cell = 270;
  // Starting one cell before the canvas and running past its end lets shifted plates be cut by the
  // border instead of leaving it bare.
  for (let row = -1; row * cell < h + cell; row++) {
    for (let col = -1; col * cell < w + cell; col++) {
      // Every other row is moved by half a cell. Row -1 counts as odd here, because -1 % 2 is -1
      // and not 0.
      const cx = col * cell + (row % 2 === 0 ? 0 : cell / 2) + (random() - 0.5) * 50;
      const cy = row * cell * 0.92 + (random() - 0.5) * 50;
      const r = 70 + random() * 34;
      const alpha = 0.045 + random() * 0.035;
      canvas.draw(ring(cx, cy, r, 3), withAlpha(line, alpha));
      canvas.draw(ring(cx, cy, r * 0.68, 2), withAlpha(line, alpha * 0.75));
      if (random() < 0.45) {
        const side = random() < 0.5 ? -1 : 1;
        const tilt = (random() - 0.5) * 0.5;
        const tool = side < 0 ? fork(cx - r - 26, cy - 70, 0.62) : knife(cx + r + 26, cy - 70, 0.62);
        // The tool is turned about the plate's centre, not its own, so it swings round the rim by
        // up to 0.25 radians either way.
        canvas.draw(rotate(outline(tool, 2.2), tilt, cx, cy), withAlpha(line, alpha));
      }
    }
  }
  return canvas;
}

function outline(s: Shape, width: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return {
    // The absolute value makes both sides of the edge positive, leaving a line centred on the old
    // outline with half its width on each side.
    d: (x, y) => Math.abs(s.d(x, y)) - width / 2,
    box: [x0 - width, y0 - width, x1 + width, y1 + width],
  };
}

// ---------------------------------------------------------------------------------------------
// Cutlery, drawn upright; (cx, top) is the centre of the top end, 210 units long at scale 1.

function fork(cx: number, top: number, k = 1): Shape {
  const u = (v: number): number => v * k;
  const tines: Shape[] = [];
  for (const dx of [-13.5, -4.5, 4.5, 13.5]) {
    tines.push(capsule(cx + u(dx), top + u(3), cx + u(dx), top + u(50), u(5.5)));
  }
  const head = rect(cx - u(16.5), top + u(44), cx + u(16.5), top + u(62), u(8));
  const neck = polygon([
    [cx - u(15), top + u(56)],
    [cx + u(15), top + u(56)],
    [cx + u(6), top + u(92)],
    [cx - u(6), top + u(92)],
  ]);
  const handle = capsule(cx, top + u(92), cx, top + u(204), u(14));
  return union(...tines, head, neck, handle);
}

function knife(cx: number, top: number, k = 1): Shape {
  const u = (v: number): number => v * k;
  const points: Point[] = [];
  // Straight spine on the right, edge curving up to a rounded tip on the left.
  points.push([cx + u(9), top + u(112)]);
  points.push([cx + u(9), top + u(4)]);
  for (let i = 1; i <= 12; i++) {
    const a = (i / 12) * (Math.PI / 2);
    // Traces a quarter ellipse from (9, 4) to (-9, 52) in knife units. The loop starts at 1
    // because the point for 0 has just been added.
    points.push([cx + u(9) - Math.sin(a) * u(18), top + u(4) + (1 - Math.cos(a)) * u(48)]);
  }
  points.push([cx - u(9), top + u(112)]);
  const blade = offset(polygon(points), u(1));
  // Overlaps both the blade above and the handle's round cap below, so outline shows no seams
  // between them.
  const bolster = rect(cx - u(8), top + u(110), cx + u(8), top + u(122), u(3));
  const handle = capsule(cx, top + u(124), cx, top + u(204), u(15));
  return union(blade, bolster, handle);
}

// ---------------------------------------------------------------------------------------------
// Placeholders and avatar

/** A dish without a picture: a light plate between a fork and a knife on a grey ground. */
function drawDishPlaceholder(): Canvas {
  const s = 400;
  const canvas = new Canvas(s, s);
  const light = rgb('#dfe1e3');
  const dark = rgb('#c3c7cb');
  canvas.fill((x, y) =>
    withAlpha(mix(light, dark, smoothstep(0, 0.75, Math.hypot(x - 200, y - 180) / s)), 1),
  );

  const cx = 200;
  const cy = 200;
  // Drawn first and 8 pixels lower, so the plate covers all but the shadow's soft lower rim.
  canvas.draw(circle(cx, cy + 8, 118), hex('#5d646b', 0.22), { soft: 26 });
  canvas.draw(circle(cx, cy, 116), (x, y) =>
    withAlpha(mix(rgb('#fbfbfa'), rgb('#e9eaea'), clamp01((y - x - cy + cx + 160) / 320)), 1),
  );
  canvas.draw(ring(cx, cy, 82, 6), hex('#d8dadb', 0.6), { soft: 5 });
  canvas.draw(circle(cx, cy, 80), (x, y) =>
    withAlpha(mix(rgb('#f3f4f4'), rgb('#fdfdfd'), clamp01((y - cy + 80) / 160)), 1),
  );
  canvas.draw(ring(cx, cy, 115.5, 1), hex('#c9cccf', 0.8));

  const cutlery = rgb('#9ba1a7');
  canvas.draw(offset(fork(54, 96), 0), hex('#5d646b', 0.15), { soft: 6 });
  canvas.draw(fork(52, 94), withAlpha(cutlery, 1));
  canvas.draw(knife(350, 96), hex('#5d646b', 0.15), { soft: 6 });
  canvas.draw(knife(348, 94), withAlpha(cutlery, 1));
  return canvas;
}

/** A featured dish without a picture: a gold star on a plate over a warm cream ground. */
function drawFeaturedPlaceholder(): Canvas {
  const w = 400;
  const h = 300;
  const canvas = new Canvas(w, h);
  const a = rgb('#f1e7d0');
  const b = rgb('#ddcba6');
  canvas.fill((x, y) => {
    const t = smoothstep(0, 0.8, Math.hypot(x - 200, y - 140) / w);
    // Faint diagonal linen stripes.
    const stripe = 0.5 + 0.5 * Math.sin((x + y) * 0.25);
    return withAlpha(mix(mix(a, b, t), b, stripe * 0.08), 1);
  });

  const cx = 200;
  const cy = 150;
  canvas.draw(circle(cx, cy + 7, 100), hex('#6b5330', 0.22), { soft: 22 });
  canvas.draw(circle(cx, cy, 98), hex('#fffdf8'));
  canvas.draw(ring(cx, cy, 97.5, 1), hex('#d7c7a4', 0.9));
  canvas.draw(ring(cx, cy, 70, 5), hex('#e9dfcb', 0.6), { soft: 4 });
  canvas.draw(circle(cx, cy, 68), hex('#fbf8f1'));

  // Growing the star by 2.5 rounds its sharp tips.
  const big = offset(star(cx, cy + 3, 46, 19), 2.5);
  canvas.draw(offset(big, 1), hex('#7a5f1c', 0.25), { soft: 6 });
  canvas.draw(big, (x, y) => withAlpha(mix(rgb('#ecd36a'), rgb('#bf9c2c'), clamp01((y - cy + 45) / 95)), 1));
  canvas.draw(outline(big, 1.2), hex('#a88a26', 0.8));

  const sparkle = rgb('#c9a93a');
  for (const [sx, sy, r] of [
    [82, 70, 13],
    [322, 82, 10],
    [310, 232, 14],
    [96, 226, 9],
    [350, 150, 7],
    [48, 146, 6],
  ] as const) {
    canvas.draw(star(sx, sy, r, r * 0.28, 4), withAlpha(sparkle, 0.75));
  }
  return canvas;
}

/** Default profile picture: a neutral head-and-shoulders silhouette in a circle. */
function drawDefaultProfile(): Canvas {
  const s = 256;
  const c = s / 2;
  const canvas = new Canvas(s, s);
  // One pixel of margin keeps the antialiased edge from being cut off by the canvas.
  const disc = circle(c, c, c - 1);
  canvas.draw(disc, (x, y) => withAlpha(mix(rgb('#d3d8dd'), rgb('#b6bdc4'), y / s), 1));
  const figure = rgb('#f4f6f8');
  canvas.draw(circle(c, 102, 46), withAlpha(figure, 1));
  // The shoulders start at y = 162, 14 pixels below the head. Clipping them to the disc keeps the
  // wide ellipse from spilling into the transparent corners.
  canvas.draw(intersect(ellipse(c, 250, 92, 88), offset(disc, -0.5)), withAlpha(figure, 1));
  return canvas;
}

// ---------------------------------------------------------------------------------------------

function main(): void {
  // Has to come before the first write, since save does not create the folder; an existing folder
  // is accepted.
  fs.mkdirSync(OUT_DIR, { recursive: true });
  writePng('kelmo_small_logo200.png', drawLogo(2));
  // make_web_icons.ts reads this file for its emblem, so run that script again after this one when
  // the logo changes.
  writePng('kelmo_small_logo300.png', drawLogo(3));
  writeJpeg('main-login-bg4.jpg', drawLoginBackground());
  writeJpeg('main-dishes-bg.jpg', drawDishesBackground());
  writeJpeg('dish_placeholder.jpg', drawDishPlaceholder(), 82, 0);
  writeJpeg('featured_placeholder.jpg', drawFeaturedPlaceholder(), 82, 0);
  writePng('default_profile.png', drawDefaultProfile());
}

// Runs on load, so importing this module would also write all the images.
main();
