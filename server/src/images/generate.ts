// Renders the menu pictures into an image folder, once: every picture exists in two renditions, a small one
// under home/ (the home screen's cards) and a large one under menu/ (the category list and the dish page).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { CATEGORIES, DISHES, OFFER, type CategorySeed, type DishSeed } from '../db/menu';
import { Canvas } from './canvas';
import { drawArt, drawAvatar, drawTable, type Art, type Table } from './illustrations';

/** Raise when the drawings change, so that existing image folders are rendered again. */
const GENERATOR_VERSION = '1';
const STAMP_FILE = '.generated';

/** The menu rendition is drawn at full size; the home rendition is the same drawing at half the width. */
export const RENDITIONS = {
  home: { shrink: 2, quality: 80 },
  menu: { shrink: 1, quality: 82 },
} as const;
export type Rendition = keyof typeof RENDITIONS;

export const dishImagePath = (slug: string): string => `uploads/dishes/${slug}.jpg`;
export const categoryImagePath = (slug: string): string => `uploads/categories/${slug}.jpg`;
export const offerImagePath = (slug: string): string => `uploads/offers/${slug}.jpg`;

interface Picture {
  relativePath: string;
  /** Size of the menu rendition. */
  width: number;
  height: number;
  draw: (canvas: Canvas) => void;
}

function tableOf(category: string): Table {
  const found = CATEGORIES.find((c) => c.name === category);
  return found ? found.table : { kind: 'wood', colour: [150, 105, 70] };
}

function plateScene(table: Table, art: Art, seed: string): (canvas: Canvas) => void {
  return (canvas) => {
    drawTable(canvas, table, seed);
    drawArt(canvas, art, 0.5, canvas.unitHeight / 2, 0.3, seed);
  };
}

function pictures(): Picture[] {
  const list: Picture[] = DISHES.map((dish: DishSeed) => ({
    relativePath: dishImagePath(dish.slug),
    width: 720,
    height: 540,
    draw: plateScene(tableOf(dish.category), dish.art, dish.slug),
  }));
  for (const category of CATEGORIES as readonly CategorySeed[]) {
    const first = DISHES.find((d) => d.category === category.name);
    if (!first) continue;
    list.push({
      relativePath: categoryImagePath(category.slug),
      width: 720,
      height: 540,
      draw: plateScene(category.table, first.art, `${category.slug}-category`),
    });
  }
  list.push({ relativePath: offerImagePath(OFFER.slug), width: 1080, height: 540, draw: drawOffer });
  return list;
}

function drawOffer(canvas: Canvas): void {
  const h = canvas.unitHeight;
  const find = (slug: string): Art => {
    const dish = DISHES.find((d) => d.slug === slug);
    if (!dish) throw new Error(`The offer shows an unknown dish: ${slug}`);
    return dish.art;
  };
  drawTable(canvas, { kind: 'linen', colour: [180, 50, 45] }, OFFER.slug);
  drawArt(canvas, find('jollof-rice'), 0.22, h * 0.5, 0.19, 'offer-rice');
  drawArt(canvas, find('mixed-grill-platter'), 0.55, h * 0.52, 0.21, 'offer-grill');
  drawArt(canvas, find('chapman'), 0.84, h * 0.42, 0.1, 'offer-drink-1');
  drawArt(canvas, find('chapman'), 0.94, h * 0.58, 0.08, 'offer-drink-2');
}

function encodeJpeg(canvas: Canvas, quality: number): Buffer {
  const { width, height } = canvas;
  return Buffer.from(jpeg.encode({ data: canvas.toRgba(), width, height }, quality).data);
}

/** Writes through a temporary name, so that a reader, or a second process rendering too, never sees half a file. */
function writeAtomically(file: string, content: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, content);
  renameSync(temporary, file);
}

/** Renders every picture into imagesDir unless this version of the drawings is already there. */
export function ensureImages(imagesDir: string): { rendered: boolean } {
  const stamp = path.join(imagesDir, STAMP_FILE);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === GENERATOR_VERSION) {
    return { rendered: false };
  }
  for (const picture of pictures()) {
    const full = new Canvas(picture.width, picture.height);
    picture.draw(full);
    for (const rendition of Object.keys(RENDITIONS) as Rendition[]) {
      const { shrink, quality } = RENDITIONS[rendition];
      const canvas = shrink === 1 ? full : full.shrink(shrink);
      writeAtomically(path.join(imagesDir, rendition, picture.relativePath), encodeJpeg(canvas, quality));
    }
  }
  writeAtomically(stamp, `${GENERATOR_VERSION}\n`);
  return { rendered: true };
}

/** The demo customer's profile photo, a PNG portrait. */
export function renderAvatarPng(size = 256): Buffer {
  const canvas = new Canvas(size, size);
  drawAvatar(canvas);
  const png = new PNG({ width: size, height: size });
  canvas.toRgba().copy(png.data);
  return PNG.sync.write(png);
}
