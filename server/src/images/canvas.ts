// A small anti-aliased rasteriser for the generated menu pictures. Shapes are given in "units": the canvas is
// one unit wide and height/width units high, so that one scene renders at any size with the same layout.

export type Rgb = readonly [number, number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface ShapeOptions {
  /** Opacity from 0 to 1. */
  alpha?: number;
  /** Width of a soft edge, in units; 0 gives a crisp anti-aliased edge. */
  blur?: number;
}

type Sdf = (x: number, y: number) => number;

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Pixels per unit. */
  readonly scale: number;
  /** The canvas height in units. */
  readonly unitHeight: number;
  private readonly rgb: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.scale = width;
    this.unitHeight = height / width;
    this.rgb = new Float32Array(width * height * 3);
  }

  fill(paint: Paint): void {
    for (let py = 0; py < this.height; py++) {
      const y = (py + 0.5) / this.scale;
      for (let px = 0; px < this.width; px++) {
        const x = (px + 0.5) / this.scale;
        const colour = typeof paint === 'function' ? paint(x, y) : paint;
        const i = (py * this.width + px) * 3;
        this.rgb[i] = colour[0];
        this.rgb[i + 1] = colour[1];
        this.rgb[i + 2] = colour[2];
      }
    }
  }

  circle(cx: number, cy: number, r: number, paint: Paint, options: ShapeOptions = {}): void {
    this.shape(
      (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r,
      { minX: cx - r, minY: cy - r, maxX: cx + r, maxY: cy + r },
      paint,
      options,
    );
  }

  ring(cx: number, cy: number, r: number, thickness: number, paint: Paint, options: ShapeOptions = {}): void {
    const outer = r + thickness / 2;
    this.shape(
      (x, y) => Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - thickness / 2,
      { minX: cx - outer, minY: cy - outer, maxX: cx + outer, maxY: cy + outer },
      paint,
      options,
    );
  }

  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    angle: number,
    paint: Paint,
    options: ShapeOptions = {},
  ): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.max(rx, ry);
    this.shape(
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        return ellipseDistance(dx * cos + dy * sin, -dx * sin + dy * cos, rx, ry);
      },
      { minX: cx - reach, minY: cy - reach, maxX: cx + reach, maxY: cy + reach },
      paint,
      options,
    );
  }

  /** A rectangle of size w by h centred on (cx, cy), turned by angle, with rounded corners. */
  box(
    cx: number,
    cy: number,
    w: number,
    h: number,
    angle: number,
    radius: number,
    paint: Paint,
    options: ShapeOptions = {},
  ): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    const reach = Math.hypot(w, h) / 2;
    this.shape(
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const qx = Math.abs(dx * cos + dy * sin) - hx;
        const qy = Math.abs(-dx * sin + dy * cos) - hy;
        const outside = Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2);
        return outside + Math.min(Math.max(qx, qy), 0) - radius;
      },
      { minX: cx - reach, minY: cy - reach, maxX: cx + reach, maxY: cy + reach },
      paint,
      options,
    );
  }

  polygon(points: readonly (readonly [number, number])[], paint: Paint, options: ShapeOptions = {}): void {
    if (points.length < 3) return;
    const bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    for (const [x, y] of points) {
      bounds.minX = Math.min(bounds.minX, x);
      bounds.minY = Math.min(bounds.minY, y);
      bounds.maxX = Math.max(bounds.maxX, x);
      bounds.maxY = Math.max(bounds.maxY, y);
    }
    this.shape((x, y) => polygonDistance(points, x, y), bounds, paint, options);
  }

  /** The pixels as RGBA bytes, the layout that jpeg-js and pngjs take. */
  toRgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4, 255);
    // A clamped view rounds and limits each channel to 0..255 on assignment.
    const clamped = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
    const rgb = this.rgb;
    for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
      clamped[j] = rgb[i] as number;
      clamped[j + 1] = rgb[i + 1] as number;
      clamped[j + 2] = rgb[i + 2] as number;
    }
    return out;
  }

  /** A copy shrunk by a whole factor, each pixel the average of a factor-by-factor block. */
  shrink(factor: number): Canvas {
    const small = new Canvas(Math.floor(this.width / factor), Math.floor(this.height / factor));
    const weight = 1 / (factor * factor);
    for (let y = 0; y < small.height; y++) {
      for (let x = 0; x < small.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let dy = 0; dy < factor; dy++) {
          for (let dx = 0; dx < factor; dx++) {
            const i = ((y * factor + dy) * this.width + x * factor + dx) * 3;
            r += this.rgb[i] ?? 0;
            g += this.rgb[i + 1] ?? 0;
            b += this.rgb[i + 2] ?? 0;
          }
        }
        const o = (y * small.width + x) * 3;
        small.rgb[o] = r * weight;
        small.rgb[o + 1] = g * weight;
        small.rgb[o + 2] = b * weight;
      }
    }
    return small;
  }

  private shape(sdf: Sdf, bounds: Bounds, paint: Paint, options: ShapeOptions): void {
    const alpha = options.alpha ?? 1;
    const edge = Math.max(1 / this.scale, options.blur ?? 0);
    const margin = edge;
    const x0 = Math.max(0, Math.floor((bounds.minX - margin) * this.scale));
    const x1 = Math.min(this.width - 1, Math.ceil((bounds.maxX + margin) * this.scale));
    const y0 = Math.max(0, Math.floor((bounds.minY - margin) * this.scale));
    const y1 = Math.min(this.height - 1, Math.ceil((bounds.maxY + margin) * this.scale));
    const rgb = this.rgb;
    for (let py = y0; py <= y1; py++) {
      const y = (py + 0.5) / this.scale;
      for (let px = x0; px <= x1; px++) {
        const x = (px + 0.5) / this.scale;
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(x, y) / edge)) * alpha;
        if (coverage <= 0) continue;
        const colour = typeof paint === 'function' ? paint(x, y) : paint;
        const i = (py * this.width + px) * 3;
        const keep = 1 - coverage;
        rgb[i] = (rgb[i] as number) * keep + colour[0] * coverage;
        rgb[i + 1] = (rgb[i + 1] as number) * keep + colour[1] * coverage;
        rgb[i + 2] = (rgb[i + 2] as number) * keep + colour[2] * coverage;
      }
    }
  }
}

// Inigo Quilez's cheap ellipse distance bound: exact on the outline, close enough near it for anti-aliasing.
function ellipseDistance(x: number, y: number, rx: number, ry: number): number {
  const k0 = Math.sqrt((x / rx) ** 2 + (y / ry) ** 2);
  const k1 = Math.sqrt((x / (rx * rx)) ** 2 + (y / (ry * ry)) ** 2);
  if (k1 === 0) return -Math.min(rx, ry);
  return (k0 * (k0 - 1)) / k1;
}

function polygonDistance(points: readonly (readonly [number, number])[], x: number, y: number): number {
  const first = points[0] as readonly [number, number];
  let best = (x - first[0]) ** 2 + (y - first[1]) ** 2;
  let sign = 1;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
    const [xi, yi] = points[i] as readonly [number, number];
    const [xj, yj] = points[j] as readonly [number, number];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    const bx = wx - ex * t;
    const by = wy - ey * t;
    best = Math.min(best, bx * bx + by * by);
    const below = y >= yi;
    const above = y < yj;
    const left = ex * wy > ey * wx;
    if ((below && above && left) || (!below && !above && !left)) sign = -sign;
  }
  return sign * Math.sqrt(best);
}

// Colour helpers -----------------------------------------------------------------------------------------------

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade(colour: Rgb, factor: number): Rgb {
  return factor >= 1 ? mix(colour, [255, 255, 255], factor - 1) : mix([0, 0, 0], colour, factor);
}

// Gradients run once per pixel, so they fill one shared colour instead of allocating: the rasteriser reads the
// three channels before it asks for the next pixel's colour.
const gradientColour: [number, number, number] = [0, 0, 0];

/** As mix, into the shared colour: only for paint functions. */
export function blend(a: Rgb, b: Rgb, t: number): Rgb {
  gradientColour[0] = a[0] + (b[0] - a[0]) * t;
  gradientColour[1] = a[1] + (b[1] - a[1]) * t;
  gradientColour[2] = a[2] + (b[2] - a[2]) * t;
  return gradientColour;
}

/** As shade, into the shared colour: only for paint functions. */
export function tone(colour: Rgb, factor: number): Rgb {
  for (let k = 0; k < 3; k++) {
    const channel = colour[k] as number;
    gradientColour[k] = factor >= 1 ? channel + (255 - channel) * (factor - 1) : channel * factor;
  }
  return gradientColour;
}

/** A radial gradient from `inner` at the centre to `outer` at distance r. */
export function radial(cx: number, cy: number, r: number, inner: Rgb, outer: Rgb): Paint {
  return (x, y) => blend(inner, outer, Math.min(1, Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r));
}

/** A vertical gradient from `top` at y0 to `bottom` at y1. */
export function vertical(y0: number, y1: number, top: Rgb, bottom: Rgb): Paint {
  return (_x, y) => blend(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

// Deterministic randomness, so that a picture is the same on every machine and at every start.

export type Random = () => number;

export function seededRandom(seedText: string): Random {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) {
    seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  }
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth value noise in [0, 1]. */
export function noise(x: number, y: number, seed: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = lattice(xi, yi, seed);
  const b = lattice(xi + 1, yi, seed);
  const c = lattice(xi, yi + 1, seed);
  const d = lattice(xi + 1, yi + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

function lattice(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}
