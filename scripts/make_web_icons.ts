// Makes the browser build's home-screen icons (public/icons/) from the app's own logo,
// assets/images/kelmo_small_logo300.png: its emblem, the steaming bowl, in the logo's gold on
// black. Run with `npm run web-icons` after the logo changes.
//
// The emblem is read as a coverage mask and sampled 4 by 4 times per icon pixel, each sample
// from the mask's bilinear value sharpened back into an edge, so that the bowl stays crisp both
// smaller (192 px) and larger (512 px) than it is in the logo.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

const root = path.join(__dirname, '..');
const logoFile = path.join(root, 'assets', 'images', 'kelmo_small_logo300.png');
const outDir = path.join(root, 'public', 'icons');

/** The emblem sits left of the word; the K begins well after this column of the logo. */
const emblemMaxX = 250;

interface Mask {
  width: number;
  height: number;
  /** Coverage 0..1 per pixel. */
  alpha: Float32Array;
  /** The logo's colour, where it is fully covered. */
  colour: [number, number, number];
}

function readEmblem(): Mask {
  const png = PNG.sync.read(fs.readFileSync(logoFile));
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  let colour: [number, number, number] = [0, 0, 0];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < Math.min(png.width, emblemMaxX); x++) {
      const i = (y * png.width + x) * 4;
      const a = png.data[i + 3] ?? 0;
      if (a === 0) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      if (a === 255) colour = [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    }
  }
  if (x1 < 0) throw new Error(`${logoFile}: no emblem found`);
  const width = x1 - x0 + 1;
  const height = y1 - y0 + 1;
  const alpha = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      alpha[y * width + x] = (png.data[((y + y0) * png.width + x + x0) * 4 + 3] ?? 0) / 255;
    }
  }
  return { width, height, alpha, colour };
}

function coverageAt(mask: Mask, x: number, y: number): number {
  const at = (cx: number, cy: number) =>
    cx < 0 || cy < 0 || cx >= mask.width || cy >= mask.height ? 0 : (mask.alpha[cy * mask.width + cx] ?? 0);
  const fx = Math.floor(x - 0.5);
  const fy = Math.floor(y - 0.5);
  const tx = x - 0.5 - fx;
  const ty = y - 0.5 - fy;
  const top = at(fx, fy) * (1 - tx) + at(fx + 1, fy) * tx;
  const bottom = at(fx, fy + 1) * (1 - tx) + at(fx + 1, fy + 1) * tx;
  const value = top * (1 - ty) + bottom * ty;
  // Back to an edge: the half-covered line is the shape's outline.
  return Math.min(1, Math.max(0, (value - 0.5) * 4 + 0.5));
}

/**
 * A square icon of `size` pixels: black, with the emblem centred and as wide as `emblemShare` of
 * the side (a maskable icon keeps it inside the circle that every launcher shows).
 */
function drawIcon(mask: Mask, size: number, emblemShare: number): Buffer {
  const scale = (size * emblemShare) / Math.max(mask.width, mask.height);
  const offsetX = (size - mask.width * scale) / 2;
  const offsetY = (size - mask.height * scale) / 2;
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = (x + (sx + 0.5) / samples - offsetX) / scale;
          const py = (y + (sy + 0.5) / samples - offsetY) / scale;
          cover += coverageAt(mask, px, py);
        }
      }
      cover /= samples * samples;
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round((mask.colour[k] ?? 0) * cover);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

function main(): void {
  const mask = readEmblem();
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, size, share] of [
    ['icon-192.png', 192, 0.7],
    ['icon-512.png', 512, 0.7],
    // A launcher may cut the icon to a circle of 80 % of its side: the emblem stays well inside.
    ['icon-maskable-512.png', 512, 0.5],
    ['apple-touch-icon.png', 180, 0.7],
  ] as const) {
    const data = drawIcon(mask, size, share);
    fs.writeFileSync(path.join(outDir, name), data);
    console.log(`${name.padEnd(24)} ${(data.length / 1024).toFixed(1).padStart(6)} KB`);
  }
}

main();
