// Simple food illustrations for the menu: a plate, bowl or glass seen from above (or, for burgers, cakes and
// drinks, from the side) on a table whose look belongs to the dish's category.
import {
  blend,
  Canvas,
  noise,
  radial,
  seededRandom,
  shade,
  tone,
  vertical,
  type Random,
  type Rgb,
} from './canvas';

/**
 * Each variant carries a colour, which lets drawTable read table.colour before it switches on
 * kind. A new kind needs its own case there: the switch has no default, so an unhandled kind would
 * leave the canvas untouched.
 */
export type Table =
  | { kind: 'wood'; colour: Rgb }
  | { kind: 'linen'; colour: Rgb }
  | { kind: 'slate'; colour: Rgb }
  | { kind: 'tiles'; colour: Rgb };

/**
 * Order in a dish's sides list matters. The position picks the place on the plate, and later sides
 * are painted over earlier ones. 'peas' is the exception to placement: it scatters over the rice
 * and ignores its spot, yet still uses up that position in the list.
 */
export type Side =
  'drumstick' | 'plantain' | 'peas' | 'beef' | 'egg' | 'greens' | 'red-stew' | 'green-stew' | 'pepper';

/**
 * Naming a topping once puts four portions of it in the bowl, and listing it twice doubles that.
 * Some portions are several shapes, so one 'corn' entry draws 4 x 5 = 20 kernels.
 */
export type Topping = 'tomato' | 'cucumber' | 'onion' | 'carrot' | 'corn';

/**
 * The kind selects the drawing routine in drawArt, and the other fields are what that routine
 * needs. Optional flags are compared with true, so leaving one out means off. Optional colours are
 * tested for presence, and since an array is truthy, black [0, 0, 0] still counts as given.
 */
export type Art =
  | { kind: 'rice'; grain: Rgb; sides: Side[] }
  | { kind: 'soup'; broth: Rgb; chunks: Rgb[]; bowl: Rgb; flecks?: Rgb; cream?: boolean }
  | { kind: 'skewers'; meat: Rgb; count: number; withChops?: boolean }
  | { kind: 'fish'; skin: Rgb }
  | { kind: 'chicken'; skin: Rgb }
  | { kind: 'wings'; glaze: Rgb }
  | { kind: 'chops'; meat: Rgb }
  | { kind: 'prawns'; shell: Rgb }
  | { kind: 'burger' }
  | { kind: 'salad'; leaves: Rgb[]; toppings: Topping[]; shredded?: boolean }
  | { kind: 'sticks'; colour: Rgb; dip?: Rgb }
  | { kind: 'balls'; colour: Rgb; sugar?: boolean }
  | { kind: 'rolls'; colour: Rgb; dip: Rgb }
  | { kind: 'samosas'; colour: Rgb; dip: Rgb }
  | { kind: 'slices'; colour: Rgb; edge: Rgb; thin?: boolean; dip?: Rgb }
  | { kind: 'cubes'; colour: Rgb; nuts?: boolean }
  | { kind: 'loaf'; colour: Rgb; crumb: Rgb; onLeaf?: boolean }
  | { kind: 'lava-cake'; sponge: Rgb; sauce: Rgb }
  | { kind: 'cheesecake'; cream: Rgb; topping: Rgb }
  | { kind: 'scoops'; colours: Rgb[]; sprinkles?: Rgb }
  | { kind: 'drink'; liquid: Rgb; ice: boolean; garnish?: Rgb }
  | { kind: 'cup'; liquid: Rgb }
  | { kind: 'platter' };

/**
 * Shared by plate rims, linen, tile grout, highlights, sugar and salt specks, so changing it
 * shifts all of these together.
 */
const WHITE: Rgb = [250, 249, 245];
const CHAR: Rgb = [45, 25, 15];
/**
 * Default colour of leaf(), and the fallback in salad() when the list of leaf colours is empty.
 */
const LEAF: Rgb = [70, 140, 55];

/**
 * Call this before drawArt, because fill computes a colour for each point of the canvas and the
 * dish has to lie on top. The same seedText gives the same surface.
 */
export function drawTable(c: Canvas, table: Table, seedText: string): void {
  // The noise calls need one number that stays fixed for the whole fill, so a single draw is
  // scaled up to a whole number. A draw of 0.25 becomes 25000.
  const seed = Math.floor(seededRandom(seedText)() * 100000);
  const base = table.colour;
  switch (table.kind) {
    case 'wood':
      c.fill((x, y) => {
        // Planks are an eighth of a unit high. At y = 0.3, plank is floor(2.4) = 2 and local is
        // 0.3 - 0.25 = 0.05, the distance below that plank's upper edge.
        const plank = Math.floor(y / 0.125);
        const local = y - plank * 0.125;
        // Fine lines come from a sine across y, and the noise term bends them so they don't run
        // dead straight. The factor 0.05 caps their effect on brightness at 5 points of a hundred
        // either way.
        const grain = Math.sin(y * 140 + noise(x * 4, plank * 3 + y * 12, seed) * 9) * 0.05;
        // Adding the plank number to the noise coordinates makes each board sample a different
        // region, so the pattern breaks at the seams instead of flowing across them.
        const light = 0.86 + 0.16 * noise(x * 2 + plank * 5, plank, seed) + grain;
        const seam = local < 0.004 ? 0.6 : 1;
        return tone(base, light * seam);
      });
      break;
    case 'linen':
      c.fill((x, y) => {
        // The two stripe tests together give a woven check. At x = 0.1, y = 0.03 the column is 1
        // (odd) and the row is 0 (even), so one stripe applies and t is 0.45. Where both apply the
        // base colour stays at t = 0, and where neither does the cloth is nearly white at 0.9.
        const stripeX = Math.floor(x / 0.07) % 2 === 0;
        const stripeY = Math.floor(y / 0.07) % 2 === 0;
        const weave = 0.94 + 0.08 * noise(x * 160, y * 160, seed);
        const t = stripeX && stripeY ? 0 : stripeX || stripeY ? 0.45 : 0.9;
        return tone(blend(base, WHITE, t), weave);
      });
      break;
    case 'slate':
      c.fill((x, y) => {
        // Broad patches come from the noise at scale 9 and fine grit from the one at scale 60. The
        // second uses seed + 1 so that the grit doesn't repeat the pattern of the patches.
        const light = 0.78 + 0.22 * noise(x * 9, y * 9, seed) + 0.08 * noise(x * 60, y * 60, seed + 1);
        return tone(base, light);
      });
      break;
    case 'tiles':
      c.fill((x, y) => {
        // gx and gy are the position inside the current tile, from 0 up to 1. Grout is drawn along
        // the left and upper edges alone, because the next tile supplies the line on the other two
        // sides. Its width is 0.04 x 0.125 = 0.005 units.
        const gx = x / 0.125 - Math.floor(x / 0.125);
        const gy = y / 0.125 - Math.floor(y / 0.125);
        const grout = gx < 0.04 || gy < 0.04;
        // Rounding the coordinates down before the noise lookup gives a whole tile one brightness,
        // so tiles differ from each other but are flat within.
        const light = 0.9 + 0.14 * noise(Math.floor(x / 0.125) * 3, Math.floor(y / 0.125) * 3, seed);
        return grout ? blend(base, WHITE, 0.7) : tone(base, light);
      });
      break;
  }
}

/** Draws one dish, centred on (cx, cy) with the plate's radius r. */
export function drawArt(c: Canvas, art: Art, cx: number, cy: number, r: number, seedText: string): void {
  // One generator serves the whole dish, and the chosen routine takes its draws from it in order.
  // Adding, removing or moving a rnd() call therefore changes the random positions that follow it
  // in that dish, even for the same seedText.
  const rnd = seededRandom(seedText);
  switch (art.kind) {
    case 'rice':
      return rice(c, art.grain, art.sides, cx, cy, r, rnd);
    case 'soup':
      return soup(c, art, cx, cy, r, rnd);
    case 'skewers':
      // The routines take plain booleans, so comparing with true turns a flag that was left out
      // into false.
      return skewers(c, art.meat, art.count, art.withChops === true, cx, cy, r, rnd);
    case 'fish':
      return fish(c, art.skin, cx, cy, r, rnd);
    case 'chicken':
      return chicken(c, art.skin, cx, cy, r, rnd);
    case 'wings':
      return wings(c, art.glaze, cx, cy, r, rnd);
    case 'chops':
      return chops(c, art.meat, cx, cy, r, rnd);
    case 'prawns':
      return prawns(c, art.shell, cx, cy, r, rnd);
    case 'burger':
      return burger(c, cx, cy, r, rnd);
    case 'salad':
      return salad(c, art, cx, cy, r, rnd);
    case 'sticks':
      return sticks(c, art.colour, art.dip, cx, cy, r, rnd);
    case 'balls':
      return balls(c, art.colour, art.sugar === true, cx, cy, r, rnd);
    case 'rolls':
      return rolls(c, art.colour, art.dip, cx, cy, r, rnd);
    case 'samosas':
      return samosas(c, art.colour, art.dip, cx, cy, r, rnd);
    case 'slices':
      return slices(c, art, cx, cy, r, rnd);
    case 'cubes':
      return cubes(c, art.colour, art.nuts === true, cx, cy, r, rnd);
    case 'loaf':
      return loaf(c, art, cx, cy, r, rnd);
    case 'lava-cake':
      return lavaCake(c, art.sponge, art.sauce, cx, cy, r, rnd);
    case 'cheesecake':
      return cheesecake(c, art.cream, art.topping, cx, cy, r, rnd);
    case 'scoops':
      return scoops(c, art.colours, art.sprinkles, cx, cy, r, rnd);
    case 'drink':
      return drink(c, art.liquid, art.ice, art.garnish, cx, cy, r, rnd);
    case 'cup':
      return cup(c, art.liquid, cx, cy, r, rnd);
    case 'platter':
      return platter(c, cx, cy, r, rnd);
  }
}

// Tableware -------------------------------------------------------------------------------------------------

function plate(c: Canvas, cx: number, cy: number, r: number, rim: Rgb = WHITE): void {
  // The shadow goes down first, shifted right and down. That matches the gradients here and in
  // most dishes, whose centres sit up and to the left, so the light seems to come from the upper
  // left. Keep new shapes consistent with that direction.
  c.circle(cx + r * 0.06, cy + r * 0.09, r, [0, 0, 0], { alpha: 0.35, blur: r * 0.12 });
  c.circle(cx, cy, r, radial(cx - r * 0.3, cy - r * 0.3, r * 1.5, shade(rim, 1.02), shade(rim, 0.86)));
  c.ring(cx, cy, r * 0.78, r * 0.02, shade(rim, 0.8), { alpha: 0.5, blur: r * 0.03 });
  // Painted after the line at 0.78 r and reaching 0.76 r, so the flat centre stops just inside
  // that line and leaves it visible as the step between rim and well.
  c.circle(cx, cy, r * 0.76, radial(cx - r * 0.2, cy - r * 0.2, r, shade(rim, 0.98), shade(rim, 0.9)));
}

/**
 * Draws the vessel without contents: the inside has the bowl's own colour until the caller paints
 * over it. Callers must keep their filling well inside r so that the wall still shows.
 */
function bowl(c: Canvas, cx: number, cy: number, r: number, colour: Rgb): void {
  c.circle(cx + r * 0.07, cy + r * 0.1, r, [0, 0, 0], { alpha: 0.4, blur: r * 0.14 });
  c.circle(
    cx,
    cy,
    r,
    radial(cx - r * 0.35, cy - r * 0.35, r * 1.6, shade(colour, 1.15), shade(colour, 0.75)),
  );
  c.ring(cx, cy, r * 0.93, r * 0.05, shade(colour, 1.25), { alpha: 0.6, blur: r * 0.02 });
}

/**
 * A small bowl filled with one sauce. The filling reaches 0.78 of the radius, leaving a rim of
 * 0.22. It makes no random draws, so adding an optional dip doesn't move the rest of the dish. The
 * faint glint must come last to lie on the sauce.
 */
function ramekin(c: Canvas, cx: number, cy: number, r: number, dip: Rgb): void {
  bowl(c, cx, cy, r, [235, 232, 225]);
  c.circle(cx, cy, r * 0.78, radial(cx - r * 0.2, cy - r * 0.2, r, shade(dip, 1.15), shade(dip, 0.85)));
  c.ellipse(cx - r * 0.25, cy - r * 0.3, r * 0.25, r * 0.1, -0.5, WHITE, { alpha: 0.25, blur: r * 0.05 });
}

/**
 * size is half the leaf's length, since ellipse takes radii while box takes full widths. The vein
 * of 1.6 x size thus covers 80% of the 2 x size leaf and stops short of both ends.
 */
function leaf(c: Canvas, x: number, y: number, size: number, angle: number, colour: Rgb = LEAF): void {
  c.ellipse(x, y, size, size * 0.45, angle, radial(x, y, size, shade(colour, 1.2), shade(colour, 0.8)));
  c.box(x, y, size * 1.6, size * 0.05, angle, 0, shade(colour, 0.6), { alpha: 0.6 });
}

/**
 * Picks a point with even density over the disc, using one draw for the angle and one for the
 * distance. The square root is what keeps it even: a draw of 0.25 gives half the radius, and the
 * inner half-radius disc holds exactly a quarter of the area. Without it, points would crowd
 * around the centre.
 */
function pointInCircle(rnd: Random, cx: number, cy: number, r: number): [number, number] {
  const a = rnd() * Math.PI * 2;
  const d = Math.sqrt(rnd()) * r;
  return [cx + Math.cos(a) * d, cy + Math.sin(a) * d];
}

/**
 * amount is the total spread, not the deviation to each side. With 0.2 the brightness factor runs
 * from 0.9 to 1.1, centred on the original colour. It takes one draw.
 */
function jitter(colour: Rgb, rnd: Random, amount: number): Rgb {
  return shade(colour, 1 - amount / 2 + rnd() * amount);
}

// Dishes ----------------------------------------------------------------------------------------------------

function rice(c: Canvas, grain: Rgb, sides: Side[], cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  // The mound sits left of the plate's centre to free the right side for the first two sides.
  const mx = cx - r * 0.18;
  const my = cy + r * 0.02;
  const mr = r * 0.5;
  c.circle(mx, my, mr, shade(grain, 0.82), { blur: r * 0.06 });
  for (let i = 0; i < 520; i++) {
    const [x, y] = pointInCircle(rnd, mx, my, mr * 0.98);
    // Brightness falls with distance from a point up and left of the mound's centre, which makes
    // the flat scatter look domed. At that point the factor is 1.12, at the centre about 1.05, and
    // at the lower right edge about 0.87.
    const light = 1.12 - (Math.hypot(x - mx + mr * 0.3, y - my + mr * 0.3) / (mr * 2)) * 0.35;
    c.ellipse(x, y, r * 0.03, r * 0.012, rnd() * Math.PI, shade(jitter(grain, rnd, 0.2), light));
  }
  const spots: [number, number][] = [
    [cx + r * 0.42, cy - r * 0.28],
    [cx + r * 0.45, cy + r * 0.3],
    [cx - r * 0.15, cy + r * 0.55],
  ];
  sides.forEach((side, index) => {
    // The remainder keeps the index valid for any number of sides. A fourth side wraps round to
    // the first spot and is painted over what is already there.
    const [x, y] = spots[index % spots.length] as [number, number];
    riceSide(c, side, x, y, r, mx, my, mr, rnd);
  });
}

/**
 * x and y are the spot assigned to this side, while mx, my and mr describe the rice mound and
 * matter to 'peas' alone. Cases differ in how many random draws they take, so swapping one side
 * for another also shifts the sides after it.
 */
function riceSide(
  c: Canvas,
  side: Side,
  x: number,
  y: number,
  r: number,
  mx: number,
  my: number,
  mr: number,
  rnd: Random,
): void {
  switch (side) {
    case 'drumstick':
      drumstick(c, x, y, r * 0.34, -0.6, [190, 95, 40], rnd);
      break;
    case 'plantain':
      for (let i = 0; i < 4; i++) {
        // The offsets run from -0.12 r to +0.12 r over the four slices, so the row is centred on
        // x. Odd slices drop by 0.07 r to make it look loosely stacked.
        const px = x - r * 0.12 + i * r * 0.08;
        const py = y + (i % 2) * r * 0.07;
        plantainSlice(c, px, py, r * 0.12, 0.6 + i * 0.2, [235, 150, 45], [150, 70, 20]);
      }
      break;
    case 'peas':
      for (let i = 0; i < 60; i++) {
        // Scattered over the mound rather than at x, y. Every third piece is orange, which gives
        // 20 orange and 40 green.
        const [px, py] = pointInCircle(rnd, mx, my, mr * 0.9);
        const colour: Rgb = i % 3 === 0 ? [230, 120, 40] : [95, 160, 60];
        c.circle(
          px,
          py,
          r * 0.022,
          radial(px - r * 0.01, py - r * 0.01, r * 0.03, shade(colour, 1.2), colour),
        );
      }
      break;
    case 'beef':
      for (let i = 0; i < 4; i++) {
        // Subtracting 0.5 centres the scatter on the spot, at most 0.125 r each way. The rotation
        // of up to 3 radians is almost a half turn, which is enough for a shape that looks the
        // same after half a turn; many other scatters here rely on the same thing.
        const bx = x + (rnd() - 0.5) * r * 0.25;
        const by = y + (rnd() - 0.5) * r * 0.25;
        c.box(
          bx,
          by,
          r * 0.15,
          r * 0.12,
          rnd() * 3,
          r * 0.03,
          radial(bx, by, r * 0.12, [130, 60, 35], [80, 35, 20]),
        );
      }
      break;
    case 'egg':
      // Built from the bottom up: shadow, a greyer ellipse, a slightly smaller white one, then the
      // yolk. The 0.01 r difference between the two ellipses is what leaves a thin visible edge.
      c.ellipse(x + r * 0.02, y + r * 0.03, r * 0.17, r * 0.13, 0.4, [0, 0, 0], {
        alpha: 0.3,
        blur: r * 0.05,
      });
      c.ellipse(x, y, r * 0.17, r * 0.13, 0.4, [200, 198, 190]);
      c.ellipse(
        x,
        y,
        r * 0.16,
        r * 0.12,
        0.4,
        radial(x - r * 0.05, y - r * 0.05, r * 0.2, WHITE, [225, 222, 212]),
      );
      c.circle(x + r * 0.01, y, r * 0.08, radial(x, y, r * 0.08, [255, 200, 60], [235, 160, 30]));
      break;
    case 'greens':
      for (let i = 0; i < 6; i++) {
        leaf(c, x + (rnd() - 0.5) * r * 0.3, y + (rnd() - 0.5) * r * 0.3, r * 0.09, rnd() * 3, [60, 130, 50]);
      }
      break;
    case 'red-stew':
      ramekin(c, x, y, r * 0.24, [185, 45, 25]);
      break;
    case 'green-stew':
      ramekin(c, x, y, r * 0.24, [95, 110, 40]);
      break;
    case 'pepper':
      for (let i = 0; i < 5; i++) {
        // Even rings are red and odd ones green, so the five rings give three red and two green.
        const colour: Rgb = i % 2 === 0 ? [210, 40, 30] : [60, 150, 50];
        c.ring(x + (rnd() - 0.5) * r * 0.3, y + (rnd() - 0.5) * r * 0.3, r * 0.06, r * 0.02, colour);
      }
      break;
  }
}

/**
 * (x, y) is the centre of the meat and angle is the direction in which the bone points. As y grows
 * downwards, a negative angle sends the bone up and to the right. The bone is drawn first so that
 * the meat hides its inner end.
 */
function drumstick(
  c: Canvas,
  x: number,
  y: number,
  size: number,
  angle: number,
  skin: Rgb,
  rnd: Random,
): void {
  const bx = x + Math.cos(angle) * size * 0.9;
  const by = y + Math.sin(angle) * size * 0.9;
  // Centred halfway between the meat and the knob at 0.9 size, with a length of 1.2 size. It
  // therefore runs from 0.15 size behind the meat's centre to 1.05 size in front of it.
  c.box((x + bx) / 2, (y + by) / 2, size * 1.2, size * 0.16, angle, size * 0.08, [240, 230, 210]);
  c.circle(bx, by, size * 0.12, [245, 238, 220]);
  c.ellipse(
    x,
    y,
    size * 0.55,
    size * 0.38,
    angle,
    radial(x - size * 0.15, y - size * 0.15, size * 0.6, shade(skin, 1.2), shade(skin, 0.75)),
  );
  // The scorch marks are spread along the canvas axes and don't turn with the leg. Their small
  // range, 0.3 size sideways and 0.2 size vertically, keeps them on the meat.
  for (let i = 0; i < 6; i++) {
    c.ellipse(
      x + (rnd() - 0.5) * size * 0.6,
      y + (rnd() - 0.5) * size * 0.4,
      size * 0.06,
      size * 0.03,
      rnd() * 3,
      CHAR,
      {
        alpha: 0.6,
      },
    );
  }
}

/**
 * The rim is the part of the first ellipse that the second leaves uncovered: 0.14 size at the ends
 * and 0.11 size along the sides. Reversing the order would hide the flesh. slices() uses this too,
 * for pieces that aren't thin.
 */
function plantainSlice(
  c: Canvas,
  x: number,
  y: number,
  size: number,
  angle: number,
  colour: Rgb,
  edge: Rgb,
): void {
  c.ellipse(x, y, size, size * 0.55, angle, edge);
  c.ellipse(
    x,
    y,
    size * 0.86,
    size * 0.44,
    angle,
    radial(x, y, size, shade(colour, 1.15), shade(colour, 0.85)),
  );
}

function soup(
  c: Canvas,
  art: { broth: Rgb; chunks: Rgb[]; bowl: Rgb; flecks?: Rgb; cream?: boolean },
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  bowl(c, cx, cy, r * 0.95, art.bowl);
  // The bowl has radius 0.95 r and the broth 0.74 r, so 0.21 r of wall stays visible around it.
  const br = r * 0.74;
  c.circle(
    cx,
    cy,
    br,
    radial(cx - br * 0.2, cy - br * 0.2, br * 1.1, shade(art.broth, 1.15), shade(art.broth, 0.8)),
  );
  if (art.flecks) {
    for (let i = 0; i < 160; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, br * 0.95);
      c.ellipse(x, y, r * 0.02, r * 0.008, rnd() * 3, jitter(art.flecks, rnd, 0.3), { alpha: 0.9 });
    }
  }
  // Each entry in chunks gives three pieces, so repeating a colour makes it more common and an
  // empty list gives a plain soup. Centres stay within 0.52 r and a piece reaches at most about
  // 0.1 r further, which keeps it inside the broth.
  art.chunks.forEach((chunk) => {
    for (let i = 0; i < 3; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, br * 0.7);
      const size = r * (0.07 + rnd() * 0.05);
      c.box(
        x,
        y,
        size * 1.4,
        size,
        rnd() * 3,
        size * 0.35,
        radial(x - size * 0.3, y - size * 0.3, size * 1.4, shade(chunk, 1.2), shade(chunk, 0.8)),
      );
    }
  });
  // Two off-centre rings of different size suggest a swirl without drawing a spiral. The herbs are
  // placed at fixed points, so cream doesn't change where the later highlights fall.
  if (art.cream === true) {
    c.ring(cx + br * 0.05, cy - br * 0.05, br * 0.35, r * 0.04, [250, 245, 235], {
      alpha: 0.85,
      blur: r * 0.01,
    });
    c.ring(cx + br * 0.1, cy, br * 0.18, r * 0.03, [250, 245, 235], { alpha: 0.8, blur: r * 0.01 });
    for (let i = 0; i < 3; i++)
      leaf(c, cx - br * 0.4 + i * br * 0.12, cy + br * 0.35, r * 0.08, 0.5 + i, [50, 130, 45]);
  }
  // These faint blots come after the chunks and cream because they stand for shine on the surface
  // and have to lie over everything floating in it.
  for (let i = 0; i < 7; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, br * 0.8);
    c.ellipse(x, y, r * 0.05, r * 0.03, rnd() * 3, [255, 240, 200], { alpha: 0.18, blur: r * 0.02 });
  }
  c.ellipse(cx - br * 0.45, cy - br * 0.5, br * 0.3, br * 0.1, -0.7, WHITE, { alpha: 0.2, blur: r * 0.05 });
}

function skewers(
  c: Canvas,
  meat: Rgb,
  count: number,
  withChops: boolean,
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  plate(c, cx, cy, r, [40, 40, 42]);
  for (let s = 0; s < count; s++) {
    // Skewers fan out from a fixed first angle while their centres are spread evenly around the
    // plate's centre. With count 3 the angles are -0.35, -0.13 and 0.09 and the vertical offsets
    // -0.28 r, 0 and 0.28 r. A single skewer lands exactly in the centre.
    const angle = -0.35 + s * 0.22;
    const ox = cx + (s - (count - 1) / 2) * r * 0.1;
    const oy = cy + (s - (count - 1) / 2) * r * 0.28;
    c.box(ox, oy, r * 1.7, r * 0.035, angle, r * 0.015, [215, 185, 140]);
    for (let i = 0; i < 5; i++) {
      // Places the five pieces from -0.5 r to 0.5 r along the stick. At 0.2 r wide and 0.25 r
      // apart they leave short gaps where the stick shows, and its 1.7 r length sticks out at both
      // ends.
      const t = (i - 2) * r * 0.25;
      const x = ox + Math.cos(angle) * t;
      const y = oy + Math.sin(angle) * t;
      c.box(
        x,
        y,
        r * 0.2,
        r * 0.17,
        angle + (rnd() - 0.5) * 0.4,
        r * 0.05,
        radial(x - r * 0.04, y - r * 0.04, r * 0.18, shade(meat, 1.2), shade(meat, 0.7)),
      );
      // The two char bars lie 0.035 r either side of the piece's centre. They use the skewer's
      // angle, not the piece's own random tilt, so the marks stay parallel along the whole stick.
      for (let k = 0; k < 2; k++) {
        c.box(
          x + (k - 0.5) * r * 0.07 * Math.cos(angle),
          y + (k - 0.5) * r * 0.07 * Math.sin(angle),
          r * 0.02,
          r * 0.15,
          angle,
          r * 0.01,
          CHAR,
          { alpha: 0.55 },
        );
      }
    }
  }
  // The spice goes on after all skewers so that it covers meat and plate alike, but before the
  // chop, onion and pepper, which stay undusted.
  for (let i = 0; i < 220; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.7);
    c.circle(x, y, r * 0.008, i % 2 === 0 ? [150, 40, 25] : [90, 45, 25], { alpha: 0.7 });
  }
  if (withChops) {
    // The chop has its own fixed colour; meat applies to the skewered pieces.
    chopAt(c, cx + r * 0.35, cy + r * 0.45, r * 0.3, 0.4, [150, 80, 55], rnd);
  }
  for (let i = 0; i < 4; i++) {
    c.ring(cx - r * 0.5 + i * r * 0.07, cy + r * 0.5 - i * r * 0.04, r * 0.08, r * 0.022, [210, 170, 210], {
      alpha: 0.9,
    });
  }
  for (let i = 0; i < 3; i++) {
    c.box(cx + r * 0.45, cy - r * 0.5 + i * r * 0.06, r * 0.2, r * 0.04, 0.3, r * 0.02, [220, 60, 40]);
  }
}

function fish(c: Canvas, skin: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  // An oval platter is drawn here instead of calling plate(). It reaches 1.1 r to each side, so
  // this dish is slightly wider than the radius it was given.
  c.ellipse(cx + r * 0.06, cy + r * 0.1, r * 1.1, r * 0.7, 0, [0, 0, 0], { alpha: 0.35, blur: r * 0.12 });
  c.ellipse(
    cx,
    cy,
    r * 1.1,
    r * 0.7,
    0,
    radial(cx - r * 0.3, cy - r * 0.3, r * 1.4, [250, 249, 245], [215, 214, 208]),
  );
  const angle = -0.12;
  // The tail precedes the body so that the body covers its point. The point is at 0.62 r and the
  // body ends near 0.67 r, so the two overlap without a gap.
  c.polygon(
    [
      [cx + r * 0.62, cy + r * 0.05],
      [cx + r * 0.95, cy - r * 0.25],
      [cx + r * 0.9, cy + r * 0.3],
    ],
    shade(skin, 0.8),
  );
  c.ellipse(
    cx - r * 0.05,
    cy,
    r * 0.72,
    r * 0.3,
    angle,
    radial(cx - r * 0.2, cy - r * 0.1, r * 0.8, shade(skin, 1.25), shade(skin, 0.7)),
  );
  for (let i = 0; i < 5; i++) {
    const x = cx - r * 0.4 + i * r * 0.18;
    // Multiplying the horizontal distance by the angle approximates the slope of the tilted body,
    // which is accurate enough for so small an angle. The first cut, 0.4 r left of centre, moves
    // down by 0.048 r and so follows the fish's back.
    c.box(x, cy - r * 0.02 + (x - cx) * angle, r * 0.03, r * 0.36, 0.5, r * 0.01, CHAR, { alpha: 0.6 });
  }
  c.circle(cx - r * 0.55, cy - r * 0.05, r * 0.05, WHITE);
  c.circle(cx - r * 0.55, cy - r * 0.05, r * 0.025, [20, 20, 20]);
  for (let i = 0; i < 3; i++) {
    const x = cx - r * 0.55 + i * r * 0.45;
    const y = cy + r * 0.45;
    c.circle(x, y, r * 0.12, [250, 225, 60]);
    c.circle(x, y, r * 0.1, [255, 245, 150]);
  }
  // The onion rings hold the one random choice in this dish, their sideways position. The fish,
  // cuts and lemon are the same for any seedText.
  for (let i = 0; i < 5; i++) {
    c.ring(cx - r * 0.3 + rnd() * r * 0.6, cy - r * 0.45, r * 0.07, r * 0.02, [200, 150, 200]);
  }
}

function chicken(c: Canvas, skin: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  // The second leg is painted over the first, so it appears to lie in front. Both take their
  // scorch marks from the same generator.
  drumstick(c, cx - r * 0.15, cy - r * 0.15, r * 0.55, -0.4, skin, rnd);
  drumstick(c, cx + r * 0.05, cy + r * 0.25, r * 0.5, -0.1, skin, rnd);
  c.ellipse(
    cx + r * 0.35,
    cy - r * 0.1,
    r * 0.22,
    r * 0.16,
    0.8,
    radial(cx + r * 0.3, cy - r * 0.15, r * 0.25, shade(skin, 1.2), shade(skin, 0.75)),
  );
  for (let i = 0; i < 4; i++) {
    c.box(cx + r * 0.5, cy + r * 0.2 + i * r * 0.07, r * 0.22, r * 0.05, 0.2, r * 0.02, [240, 200, 80]);
  }
  for (let i = 0; i < 5; i++)
    leaf(c, cx - r * 0.5 + rnd() * r * 0.2, cy + r * 0.35 + rnd() * r * 0.15, r * 0.07, rnd() * 3);
}

function wings(c: Canvas, glaze: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r, [35, 35, 38]);
  for (let i = 0; i < 7; i++) {
    // The heap is centred 0.12 r left of the middle to make room for the dip on the right.
    const [x, y] = pointInCircle(rnd, cx - r * 0.12, cy, r * 0.45);
    const angle = rnd() * Math.PI;
    // Both halves of a wing share this paint. Its centre is given in canvas coordinates, so the
    // shading runs on across the joint and the two ellipses read as one bent piece.
    const paint = radial(x - r * 0.05, y - r * 0.05, r * 0.22, shade(glaze, 1.3), shade(glaze, 0.7));
    c.ellipse(x, y, r * 0.17, r * 0.09, angle, paint);
    c.ellipse(
      x + Math.cos(angle) * r * 0.15,
      y + Math.sin(angle) * r * 0.15,
      r * 0.11,
      r * 0.08,
      angle + 0.6,
      paint,
    );
    c.ellipse(x - r * 0.04, y - r * 0.03, r * 0.06, r * 0.02, angle, WHITE, { alpha: 0.35, blur: r * 0.02 });
  }
  for (let i = 0; i < 80; i++) {
    const [x, y] = pointInCircle(rnd, cx - r * 0.12, cy, r * 0.5);
    c.ellipse(x, y, r * 0.012, r * 0.006, rnd() * 3, [245, 235, 200]);
  }
  // Drawn after the wings because they can reach it. A wing's centre can come within about 0.27 r
  // of the dip's centre, which is less than the dip's radius of 0.22 r plus the wing's 0.17 r.
  ramekin(c, cx + r * 0.52, cy + r * 0.32, r * 0.22, [240, 235, 215]);
  for (let i = 0; i < 3; i++) {
    c.box(cx + r * 0.5, cy - r * 0.35 + i * r * 0.08, r * 0.4, r * 0.06, 0.3, r * 0.03, [150, 200, 110]);
  }
}

/**
 * Like drumstick(), this takes the meat's centre and the direction of the bone, and paints the
 * bone first so the meat covers its inner end. A pale ellipse 0.08 size larger all round than the
 * meat becomes the strip of fat.
 */
function chopAt(c: Canvas, x: number, y: number, size: number, angle: number, meat: Rgb, rnd: Random): void {
  const bx = x + Math.cos(angle) * size * 0.9;
  const by = y + Math.sin(angle) * size * 0.9;
  c.box((x + bx) / 2, (y + by) / 2, size * 1.1, size * 0.12, angle, size * 0.06, [240, 232, 215]);
  c.ellipse(x, y, size * 0.5, size * 0.36, angle, [235, 215, 185]);
  c.ellipse(
    x,
    y,
    size * 0.42,
    size * 0.28,
    angle,
    radial(x, y, size * 0.45, shade(meat, 1.15), shade(meat, 0.7)),
  );
  // The grill bars are spaced sideways from the centre and turned 0.8 radians from the chop's own
  // angle, so they cross the meat diagonally whichever way it lies.
  for (let i = 0; i < 3; i++) {
    c.box(x + (i - 1) * size * 0.15, y, size * 0.04, size * 0.45, angle + 0.8, size * 0.02, CHAR, {
      alpha: 0.5,
    });
  }
  for (let i = 0; i < 5; i++) {
    c.circle(x + (rnd() - 0.5) * size * 0.5, y + (rnd() - 0.5) * size * 0.3, size * 0.02, [60, 110, 50], {
      alpha: 0.8,
    });
  }
}

function chops(c: Canvas, meat: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r, [45, 45, 48]);
  chopAt(c, cx - r * 0.25, cy - r * 0.15, r * 0.5, -0.5, meat, rnd);
  chopAt(c, cx - r * 0.1, cy + r * 0.2, r * 0.5, -0.2, meat, rnd);
  chopAt(c, cx + r * 0.1, cy - r * 0.35, r * 0.45, 0.1, meat, rnd);
  for (let i = 0; i < 8; i++)
    leaf(
      c,
      cx + r * 0.4 + rnd() * r * 0.15,
      cy + r * 0.2 + rnd() * r * 0.3,
      r * 0.05,
      rnd() * 3,
      [60, 120, 60],
    );
  for (let i = 0; i < 5; i++) {
    c.circle(
      cx - r * 0.5 + i * r * 0.1,
      cy + r * 0.55,
      r * 0.05,
      radial(cx, cy, r, [250, 220, 120], [220, 170, 60]),
    );
  }
}

function prawns(c: Canvas, shell: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  c.circle(cx, cy, r * 0.62, [245, 200, 80], { alpha: 0.45, blur: r * 0.1 });
  for (let p = 0; p < 7; p++) {
    // Seven prawns sit evenly on a circle of 0.38 r. Their positions and shapes use no random
    // draws; the seed affects just the herbs and pale bits scattered afterwards.
    const a0 = (p / 7) * Math.PI * 2;
    const px = cx + Math.cos(a0) * r * 0.38;
    const py = cy + Math.sin(a0) * r * 0.38;
    // A curled prawn is six overlapping circles along an arc of radius 0.12 r. They turn through 5
    // x 0.45 = 2.25 radians, about 129 degrees, while their radius shrinks from 0.085 r to 0.04 r
    // towards the tail.
    for (let s = 0; s < 6; s++) {
      const a = a0 + s * 0.45;
      const size = r * (0.085 - s * 0.009);
      const x = px + Math.cos(a) * r * 0.12;
      const y = py + Math.sin(a) * r * 0.12;
      c.circle(
        x,
        y,
        size,
        radial(x - size * 0.3, y - size * 0.3, size * 1.3, shade(shell, 1.2), shade(shell, 0.8)),
      );
    }
  }
  for (let i = 0; i < 90; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.6);
    c.ellipse(x, y, r * 0.015, r * 0.008, rnd() * 3, [60, 130, 50]);
  }
  for (let i = 0; i < 6; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.25);
    c.circle(x, y, r * 0.03, [245, 240, 220]);
  }
}

function burger(c: Canvas, cx: number, cy: number, r: number, rnd: Random): void {
  // Shadow and board come first because the burger stands on them. The board's upper edge is at cy
  // + 0.49 r and the lower bun ends at cy + 0.51 r, so the bun overlaps it slightly and doesn't
  // float.
  c.box(cx + r * 0.05, cy + r * 0.66, r * 2.0, r * 0.3, 0, r * 0.08, [0, 0, 0], {
    alpha: 0.35,
    blur: r * 0.1,
  });
  c.box(
    cx,
    cy + r * 0.62,
    r * 2.0,
    r * 0.26,
    0,
    r * 0.08,
    vertical(cy + r * 0.5, cy + r * 0.75, [190, 140, 90], [140, 95, 55]),
  );
  // The layers take their widths from this value, so changing it widens or narrows the burger.
  // Heights and vertical positions depend on r.
  const w = r * 1.25;
  // From the top down, each layer drawn over the lower edge of the one above it.
  c.ellipse(
    cx,
    cy - r * 0.2,
    w * 0.52,
    r * 0.36,
    0,
    vertical(cy - r * 0.56, cy - r * 0.05, [235, 165, 80], [195, 120, 50]),
  );
  for (let i = 0; i < 26; i++) {
    // Angles between pi and two pi have a negative sine, which points upwards here, so the seeds
    // land on the domed upper part of the bun.
    const a = Math.PI + rnd() * Math.PI;
    const d = Math.sqrt(rnd()) * 0.85;
    c.ellipse(
      cx + Math.cos(a) * w * 0.45 * d,
      cy - r * 0.22 + Math.sin(a) * r * 0.3 * d,
      r * 0.025,
      r * 0.012,
      rnd(),
      [250, 240, 210],
    );
  }
  c.ellipse(cx - w * 0.2, cy - r * 0.42, w * 0.18, r * 0.06, -0.3, WHITE, { alpha: 0.3, blur: r * 0.04 });
  // Nine overlapping ellipses run from -0.5 w to 0.5 w in steps of 0.125 w. Tilting every other
  // one gives the lettuce a ruffled edge.
  for (let i = 0; i < 9; i++) {
    c.ellipse(cx - w * 0.5 + i * w * 0.125, cy - r * 0.06, r * 0.1, r * 0.06, (i % 2) * 0.4, [110, 175, 60]);
  }
  c.box(cx, cy + r * 0.03, w * 0.98, r * 0.09, 0, r * 0.04, [215, 50, 40]);
  c.polygon(
    [
      [cx - w * 0.52, cy + r * 0.08],
      [cx + w * 0.52, cy + r * 0.08],
      [cx + w * 0.45, cy + r * 0.2],
      [cx + w * 0.3, cy + r * 0.12],
      [cx + w * 0.1, cy + r * 0.24],
      [cx - w * 0.15, cy + r * 0.12],
      [cx - w * 0.4, cy + r * 0.22],
    ],
    [250, 195, 50],
  );
  // The patty covers cy + 0.14 r to cy + 0.34 r, and its gradient uses the same limits. If it is
  // moved or resized, both need changing together.
  c.box(
    cx,
    cy + r * 0.24,
    w * 1.04,
    r * 0.2,
    0,
    r * 0.09,
    vertical(cy + r * 0.14, cy + r * 0.34, [110, 60, 35], [70, 35, 20]),
  );
  // The specks stay on the patty: 0.5 w sideways against its half width of 0.52 w, and 0.07 r
  // vertically against its half height of 0.1 r.
  for (let i = 0; i < 50; i++) {
    c.circle(cx + (rnd() - 0.5) * w, cy + r * 0.24 + (rnd() - 0.5) * r * 0.14, r * 0.012, [50, 25, 15], {
      alpha: 0.7,
    });
  }
  c.box(
    cx,
    cy + r * 0.42,
    w,
    r * 0.18,
    0,
    r * 0.08,
    vertical(cy + r * 0.33, cy + r * 0.51, [225, 160, 85], [180, 115, 55]),
  );
}

function salad(
  c: Canvas,
  art: { leaves: Rgb[]; toppings: Topping[]; shredded?: boolean },
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  bowl(c, cx, cy, r * 0.95, [245, 243, 238]);
  const inner = r * 0.72;
  // A darkened layer under the leaves makes the gaps between them look like shade instead of
  // showing the bowl's pale bottom.
  c.circle(cx, cy, inner, shade(art.leaves[0] ?? LEAF, 0.7), { blur: r * 0.05 });
  if (art.shredded === true) {
    for (let i = 0; i < 420; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, inner * 0.95);
      // Cycling through the list shares the pieces out evenly: three colours give 140 shreds each.
      // With an empty list the remainder is NaN, the lookup gives undefined, and LEAF is used.
      const colour = art.leaves[i % art.leaves.length] ?? LEAF;
      c.box(x, y, r * 0.12, r * 0.015, rnd() * 3, r * 0.007, jitter(colour, rnd, 0.2));
    }
  } else {
    for (let i = 0; i < 45; i++) {
      // Whole leaves are kept closer in than shreds because they are larger. The furthest centre
      // is about 0.61 r out and a leaf adds up to 0.16 r, which still ends on the bowl.
      const [x, y] = pointInCircle(rnd, cx, cy, inner * 0.85);
      leaf(
        c,
        x,
        y,
        r * (0.1 + rnd() * 0.06),
        rnd() * Math.PI,
        jitter(art.leaves[i % art.leaves.length] ?? LEAF, rnd, 0.25),
      );
    }
  }
  art.toppings.forEach((topping) => {
    for (let i = 0; i < 4; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, inner * 0.7);
      saladTopping(c, topping, x, y, r, rnd);
    }
  });
}

/**
 * Draws one portion at (x, y). Carrot and corn take random draws while the rest have a fixed
 * shape, so replacing one by another also moves the portions that follow.
 */
function saladTopping(c: Canvas, topping: Topping, x: number, y: number, r: number, rnd: Random): void {
  switch (topping) {
    case 'tomato':
      c.circle(x, y, r * 0.09, [215, 45, 35]);
      c.circle(x, y, r * 0.065, [235, 90, 70]);
      // Steps of 2.1 radians are close to a third of a turn, which spaces the three seeds evenly
      // around the slice.
      for (let k = 0; k < 3; k++)
        c.circle(
          x + Math.cos(k * 2.1) * r * 0.03,
          y + Math.sin(k * 2.1) * r * 0.03,
          r * 0.012,
          [250, 210, 120],
        );
      break;
    case 'cucumber':
      c.circle(x, y, r * 0.08, [60, 120, 50]);
      c.circle(x, y, r * 0.068, [200, 230, 170]);
      break;
    case 'onion':
      c.ring(x, y, r * 0.08, r * 0.02, [170, 90, 150]);
      break;
    case 'carrot':
      for (let k = 0; k < 6; k++)
        c.box(
          x + (rnd() - 0.5) * r * 0.1,
          y + (rnd() - 0.5) * r * 0.1,
          r * 0.1,
          r * 0.015,
          rnd() * 3,
          0,
          [240, 130, 40],
        );
      break;
    case 'corn':
      for (let k = 0; k < 5; k++)
        c.circle(x + (rnd() - 0.5) * r * 0.1, y + (rnd() - 0.5) * r * 0.1, r * 0.02, [250, 210, 60]);
      break;
  }
}

function sticks(
  c: Canvas,
  colour: Rgb,
  dip: Rgb | undefined,
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  plate(c, cx, cy, r);
  for (let i = 0; i < 55; i++) {
    const [x, y] = pointInCircle(rnd, cx - r * 0.12, cy, r * 0.48);
    const paint = jitter(colour, rnd, 0.3);
    // The gradient follows the canvas's vertical axis and not the stick's rotation, so the sticks
    // are all lit from above however they lie.
    c.box(
      x,
      y,
      r * 0.36,
      r * 0.07,
      rnd() * Math.PI,
      r * 0.025,
      vertical(y - r * 0.05, y + r * 0.05, shade(paint, 1.15), shade(paint, 0.85)),
    );
  }
  for (let i = 0; i < 40; i++) {
    const [x, y] = pointInCircle(rnd, cx - r * 0.12, cy, r * 0.5);
    c.circle(x, y, r * 0.008, WHITE, { alpha: 0.8 });
  }
  if (dip) ramekin(c, cx + r * 0.5, cy + r * 0.35, r * 0.22, dip);
}

function balls(c: Canvas, colour: Rgb, sugar: boolean, cx: number, cy: number, r: number, rnd: Random): void {
  bowl(c, cx, cy, r, [120, 75, 45]);
  const spots: [number, number][] = [];
  for (let i = 0; i < 11; i++) spots.push(pointInCircle(rnd, cx, cy, r * 0.55));
  // Sorting by y paints the upper balls first and the lower ones last, so those nearer the viewer
  // overlap those behind. Sizes are drawn after the sort and so follow the painting order.
  spots.sort((a, b) => a[1] - b[1]);
  for (const [x, y] of spots) {
    const size = r * (0.17 + rnd() * 0.04);
    // The shadow belongs inside the loop: it then falls on the balls already painted, which gives
    // the heap its depth. Painting all shadows beforehand would lose that.
    c.circle(x + size * 0.1, y + size * 0.15, size, [0, 0, 0], { alpha: 0.3, blur: size * 0.3 });
    c.circle(
      x,
      y,
      size,
      radial(x - size * 0.35, y - size * 0.35, size * 1.6, shade(colour, 1.25), shade(colour, 0.65)),
    );
  }
  if (sugar) {
    for (let i = 0; i < 300; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, r * 0.7);
      c.circle(x, y, r * 0.007, WHITE, { alpha: 0.85 });
    }
  }
}

function rolls(c: Canvas, colour: Rgb, dip: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r, [30, 30, 32]);
  for (let i = 0; i < 5; i++) {
    // The rolls go down the plate in steps of 0.2 r, from -0.45 r to 0.35 r, and odd ones shift
    // 0.1 r to the right. The small random change of angle is at most 0.1 radians either way.
    const x = cx - r * 0.2 + (i % 2) * r * 0.1;
    const y = cy - r * 0.45 + i * r * 0.2;
    const angle = -0.5 + (rnd() - 0.5) * 0.2;
    c.box(
      x,
      y,
      r * 0.8,
      r * 0.17,
      angle,
      r * 0.08,
      vertical(y - r * 0.1, y + r * 0.1, shade(colour, 1.2), shade(colour, 0.7)),
    );
    for (let k = 0; k < 8; k++) {
      c.circle(x + (rnd() - 0.5) * r * 0.6, y + (rnd() - 0.5) * r * 0.1, r * 0.015, shade(colour, 1.3), {
        alpha: 0.6,
      });
    }
  }
  ramekin(c, cx + r * 0.5, cy + r * 0.3, r * 0.22, dip);
  for (let i = 0; i < 6; i++) leaf(c, cx + r * 0.5, cy - r * 0.25 + i * r * 0.04, r * 0.06, i, [70, 150, 60]);
}

function samosas(c: Canvas, colour: Rgb, dip: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  for (let i = 0; i < 3; i++) {
    const x = cx - r * 0.38 + i * r * 0.3;
    const y = cy - r * 0.12 + (i % 2) * r * 0.12;
    // The first and third point up, and the second points down and sits 0.12 r lower, so the
    // slanted sides of neighbours face each other and the row fits closely.
    const up = i % 2 === 0;
    const size = r * 0.3;
    const points: [number, number][] = up
      ? [
          [x, y - size],
          [x + size * 0.9, y + size * 0.55],
          [x - size * 0.9, y + size * 0.55],
        ]
      : [
          [x, y + size],
          [x + size * 0.9, y - size * 0.55],
          [x - size * 0.9, y - size * 0.55],
        ];
    // The shadow is a shifted copy. map returns new pairs, so points itself is unchanged for the
    // polygon painted over it.
    c.polygon(
      points.map(([px, py]) => [px + r * 0.03, py + r * 0.05] as [number, number]),
      [0, 0, 0],
      { alpha: 0.3, blur: r * 0.05 },
    );
    c.polygon(points, radial(x - r * 0.08, y - r * 0.08, r * 0.4, shade(colour, 1.25), shade(colour, 0.7)));
    for (let k = 0; k < 8; k++) {
      c.circle(
        x + (rnd() - 0.5) * size * 0.8,
        y + (rnd() - 0.5) * size * 0.5,
        r * 0.012,
        shade(colour, 0.6),
        { alpha: 0.6 },
      );
    }
  }
  ramekin(c, cx + r * 0.45, cy + r * 0.45, r * 0.2, dip);
  for (let i = 0; i < 4; i++)
    leaf(c, cx - r * 0.3 + i * r * 0.08, cy + r * 0.5, r * 0.06, i * 0.8, [70, 150, 60]);
}

function slices(
  c: Canvas,
  art: { colour: Rgb; edge: Rgb; thin?: boolean; dip?: Rgb },
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  plate(c, cx, cy, r);
  // Thin slices are smaller, so more are needed to cover the same area: 34 of radius 0.13 r
  // against 16 of 0.2 r. Thin ones are round and need no random angle, whereas the thick ones are
  // turned ovals.
  const count = art.thin === true ? 34 : 16;
  const size = art.thin === true ? r * 0.13 : r * 0.2;
  for (let i = 0; i < count; i++) {
    const [x, y] = pointInCircle(rnd, cx - r * 0.1, cy, r * 0.48);
    if (art.thin === true) {
      c.circle(x, y, size, art.edge);
      c.circle(x, y, size * 0.88, radial(x, y, size, shade(art.colour, 1.1), shade(art.colour, 0.9)));
    } else {
      plantainSlice(c, x, y, size, rnd() * Math.PI, art.colour, art.edge);
    }
  }
  if (art.dip) ramekin(c, cx + r * 0.5, cy + r * 0.38, r * 0.21, art.dip);
}

function cubes(c: Canvas, colour: Rgb, nuts: boolean, cx: number, cy: number, r: number, rnd: Random): void {
  bowl(c, cx, cy, r, [230, 225, 215]);
  for (let i = 0; i < 60; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.62);
    const paint = jitter(colour, rnd, 0.35);
    c.box(
      x,
      y,
      r * 0.13,
      r * 0.11,
      rnd() * 3,
      r * 0.03,
      radial(x - r * 0.03, y - r * 0.03, r * 0.12, shade(paint, 1.2), shade(paint, 0.75)),
    );
  }
  // The spice comes before the nuts, so it colours the cubes and the nuts lie unspeckled on top.
  for (let i = 0; i < 140; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.65);
    c.circle(x, y, r * 0.009, [120, 30, 20], { alpha: 0.7 });
  }
  if (nuts) {
    for (let i = 0; i < 14; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, r * 0.6);
      c.ellipse(
        x,
        y,
        r * 0.045,
        r * 0.03,
        rnd() * 3,
        radial(x, y, r * 0.05, [235, 200, 150], [190, 140, 90]),
      );
    }
  }
}

function loaf(
  c: Canvas,
  art: { colour: Rgb; crumb: Rgb; onLeaf?: boolean },
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  // Exactly one base is drawn: a plate with a large leaf, or a board with its own shadow. Neither
  // takes random draws, so the crumb texture is the same for both.
  if (art.onLeaf === true) {
    plate(c, cx, cy, r, [230, 225, 210]);
    c.ellipse(cx, cy, r * 0.8, r * 0.5, -0.3, radial(cx, cy, r * 0.8, [90, 160, 70], [40, 100, 40]));
    c.box(cx, cy, r * 1.5, r * 0.02, -0.3, 0, [140, 190, 110], { alpha: 0.7 });
  } else {
    c.box(cx + r * 0.06, cy + r * 0.1, r * 1.8, r * 1.1, 0, r * 0.1, [0, 0, 0], {
      alpha: 0.35,
      blur: r * 0.12,
    });
    c.box(
      cx,
      cy,
      r * 1.8,
      r * 1.1,
      0,
      r * 0.1,
      vertical(cy - r * 0.5, cy + r * 0.5, [195, 150, 100], [160, 115, 70]),
    );
  }
  for (let i = 0; i < 3; i++) {
    const x = cx - r * 0.45 + i * r * 0.45;
    const y = cy + (i - 1) * r * 0.08;
    // The darker box becomes the crust once the lighter one covers its middle, leaving 0.035 r at
    // the sides and 0.04 r above and below. The two must keep the same centre and angle for an
    // even border.
    c.box(x, y, r * 0.4, r * 0.55, -0.25, r * 0.08, shade(art.colour, 0.8));
    c.box(
      x,
      y,
      r * 0.33,
      r * 0.47,
      -0.25,
      r * 0.06,
      radial(x, y, r * 0.35, shade(art.crumb, 1.1), shade(art.crumb, 0.85)),
    );
    for (let k = 0; k < 14; k++) {
      c.circle(x + (rnd() - 0.5) * r * 0.26, y + (rnd() - 0.5) * r * 0.38, r * 0.012, shade(art.crumb, 0.7), {
        alpha: 0.6,
      });
    }
  }
}

function lavaCake(c: Canvas, sponge: Rgb, sauce: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  // The sauce goes under the cake and is shifted right and down, so it shows as a pool running out
  // from beneath.
  c.ellipse(
    cx + r * 0.12,
    cy + r * 0.2,
    r * 0.5,
    r * 0.32,
    0.3,
    radial(cx, cy, r * 0.6, shade(sauce, 1.1), shade(sauce, 0.8)),
  );
  c.circle(
    cx - r * 0.08,
    cy - r * 0.05,
    r * 0.38,
    radial(cx - r * 0.2, cy - r * 0.2, r * 0.55, shade(sponge, 1.4), shade(sponge, 0.7)),
  );
  for (let i = 0; i < 200; i++) {
    // The dusting has the cake's centre but a radius of 0.3 r against its 0.38 r, which keeps the
    // sugar off the edge. It is the one random part of this dish.
    const [x, y] = pointInCircle(rnd, cx - r * 0.08, cy - r * 0.05, r * 0.3);
    c.circle(x, y, r * 0.007, WHITE, { alpha: 0.8 });
  }
  for (let i = 0; i < 3; i++) {
    const x = cx + r * 0.35 + i * r * 0.08;
    const y = cy - r * 0.35 + (i % 2) * r * 0.1;
    c.circle(x, y, r * 0.07, radial(x - r * 0.02, y - r * 0.02, r * 0.08, [220, 50, 70], [150, 20, 40]));
  }
  leaf(c, cx + r * 0.5, cy - r * 0.45, r * 0.08, 0.8, [60, 150, 60]);
}

function cheesecake(
  c: Canvas,
  cream: Rgb,
  topping: Rgb,
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  plate(c, cx, cy, r);
  const tip: [number, number] = [cx - r * 0.45, cy + r * 0.3];
  const arc: [number, number][] = [];
  // The loop includes 12, giving 13 points from -1.2 to -0.25 radians. Stopping earlier would cut
  // the slice short of its full angle of 0.95 radians, about 54 degrees.
  for (let i = 0; i <= 12; i++) {
    const a = -1.2 + (i / 12) * 0.95;
    arc.push([tip[0] + Math.cos(a) * r * 0.95, tip[1] + Math.sin(a) * r * 0.95]);
  }
  c.polygon([tip, ...arc], [190, 140, 80]);
  // Scaling the arc towards the tip leaves the crust visible at the back alone, as a band of 0.1 x
  // 0.95 r = 0.095 r. The straight sides stay on the same lines, so no crust shows there.
  const inner: [number, number][] = arc.map(([x, y]) => [
    tip[0] + (x - tip[0]) * 0.9,
    tip[1] + (y - tip[1]) * 0.9,
  ]);
  c.polygon([tip, ...inner], radial(tip[0], tip[1], r, shade(cream, 1.05), shade(cream, 0.9)));
  c.polygon([tip, ...inner], topping, { alpha: 0.7 });
  for (let i = 0; i < 6; i++) {
    // t places a piece between 35% and 80% of the way from the tip to a randomly chosen arc point,
    // so its centre stays on the topping, clear of both tip and crust.
    const t = 0.35 + rnd() * 0.45;
    const p = inner[Math.floor(rnd() * inner.length)] as [number, number];
    const x = tip[0] + (p[0] - tip[0]) * t;
    const y = tip[1] + (p[1] - tip[1]) * t;
    c.box(x, y, r * 0.1, r * 0.08, rnd() * 3, r * 0.02, shade(topping, 1.1));
  }
  leaf(c, cx + r * 0.3, cy - r * 0.2, r * 0.08, 0.3, [60, 150, 60]);
  c.ellipse(cx + r * 0.25, cy + r * 0.4, r * 0.25, r * 0.07, -0.2, topping, { alpha: 0.8 });
}

function scoops(
  c: Canvas,
  colours: Rgb[],
  sprinkles: Rgb | undefined,
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  bowl(c, cx, cy, r * 0.9, [120, 170, 200]);
  const spots: [number, number][] = [
    [cx - r * 0.22, cy - r * 0.12],
    [cx + r * 0.22, cy - r * 0.1],
    [cx, cy + r * 0.22],
  ];
  spots.forEach(([x, y], i) => {
    // There are three scoops however many colours are given. Two colours give first, second,
    // first; an empty list makes the lookup undefined and falls back to WHITE.
    const colour = colours[i % colours.length] ?? WHITE;
    c.circle(x + r * 0.03, y + r * 0.05, r * 0.3, [0, 0, 0], { alpha: 0.25, blur: r * 0.08 });
    c.circle(
      x,
      y,
      r * 0.3,
      radial(x - r * 0.12, y - r * 0.12, r * 0.45, shade(colour, 1.08), shade(colour, 0.82)),
    );
  });
  c.box(cx + r * 0.35, cy - r * 0.42, r * 0.5, r * 0.12, -0.7, r * 0.02, [225, 185, 120]);
  // Something is scattered either way: coloured lumps if sprinkles is set, otherwise thin pale
  // slivers.
  if (sprinkles) {
    for (let i = 0; i < 40; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, r * 0.5);
      c.box(x, y, r * 0.06, r * 0.05, rnd() * 3, r * 0.015, jitter(sprinkles, rnd, 0.3));
    }
  } else {
    for (let i = 0; i < 60; i++) {
      const [x, y] = pointInCircle(rnd, cx, cy, r * 0.5);
      c.box(x, y, r * 0.05, r * 0.012, rnd() * 3, 0, [250, 248, 240]);
    }
  }
}

function drink(
  c: Canvas,
  liquid: Rgb,
  ice: boolean,
  garnish: Rgb | undefined,
  cx: number,
  cy: number,
  r: number,
  rnd: Random,
): void {
  const w = r * 0.85;
  const h = r * 1.7;
  const top = cy - h / 2;
  c.ellipse(cx + r * 0.08, cy + h / 2, w * 0.7, r * 0.1, 0, [0, 0, 0], { alpha: 0.4, blur: r * 0.1 });
  // The straw precedes the glass so that the translucent glass and the liquid are painted over its
  // lower part, and it seems to stand in the drink.
  c.box(cx + r * 0.25, top - r * 0.12, r * 0.06, h * 0.7, 0.28, r * 0.03, [240, 70, 80]);
  c.box(cx, cy, w, h, 0, r * 0.08, [235, 245, 250], { alpha: 0.35 });
  const liquidTop = top + h * 0.18;
  // The centre is raised by 0.02 r and the height cut by 0.04 r, which leaves the surface at
  // liquidTop and lifts just the bottom. In units of r from cy, it runs from -0.544 to 0.81 while
  // the glass ends at 0.85, so a thick base shows.
  c.box(
    cx,
    (liquidTop + cy + h / 2) / 2 - r * 0.02,
    w * 0.9,
    cy + h / 2 - liquidTop - r * 0.04,
    0,
    r * 0.06,
    vertical(liquidTop, cy + h / 2, shade(liquid, 1.2), shade(liquid, 0.75)),
  );
  if (ice) {
    for (let i = 0; i < 4; i++) {
      const x = cx + (rnd() - 0.5) * w * 0.5;
      const y = liquidTop + r * 0.12 + i * r * 0.2;
      c.box(x, y, r * 0.25, r * 0.22, rnd() - 0.5, r * 0.04, [250, 252, 255], { alpha: 0.35 });
    }
  }
  for (let i = 0; i < 22; i++) {
    const x = cx + (rnd() - 0.5) * w * 0.75;
    // Bubbles reach at most 0.75 h = 1.275 r below the surface, which ends at cy + 0.73 r and so
    // stays above the bottom of the liquid.
    const y = liquidTop + rnd() * (h * 0.75);
    c.ring(x, y, r * 0.018, r * 0.006, WHITE, { alpha: 0.5 });
  }
  c.box(cx - w * 0.32, cy, w * 0.08, h * 0.8, 0, r * 0.03, WHITE, { alpha: 0.25, blur: r * 0.03 });
  if (garnish) {
    const gx = cx + w * 0.45;
    const gy = top + r * 0.05;
    c.circle(gx, gy, r * 0.22, shade(garnish, 0.8));
    c.circle(gx, gy, r * 0.19, shade(garnish, 1.2));
    // Each bar passes through the centre and makes two spokes, so six bars at 30 degree steps give
    // twelve. A half turn is therefore enough.
    for (let k = 0; k < 6; k++) {
      c.box(gx, gy, r * 0.36, r * 0.012, (k * Math.PI) / 6, 0, shade(garnish, 0.9), { alpha: 0.8 });
    }
  }
}

function cup(c: Canvas, liquid: Rgb, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r * 0.95);
  // The handle comes before the cup, whose disc then covers the inner end. The handle spans 0.375
  // r to 0.725 r from the centre and the cup reaches 0.55 r.
  c.box(cx + r * 0.55, cy, r * 0.35, r * 0.14, 0, r * 0.07, [245, 243, 238]);
  c.circle(cx + r * 0.04, cy + r * 0.06, r * 0.55, [0, 0, 0], { alpha: 0.3, blur: r * 0.08 });
  c.circle(cx, cy, r * 0.55, [248, 246, 240]);
  c.circle(cx, cy, r * 0.46, radial(cx, cy, r * 0.46, shade(liquid, 1.25), shade(liquid, 0.85)));
  c.ring(cx, cy, r * 0.22, r * 0.05, shade(liquid, 1.45), { alpha: 0.6, blur: r * 0.03 });
  for (let i = 0; i < 6; i++) {
    const [x, y] = pointInCircle(rnd, cx, cy, r * 0.3);
    c.box(x, y, r * 0.1, r * 0.09, rnd() * 3, r * 0.03, i % 2 === 0 ? [250, 250, 250] : [250, 210, 220]);
  }
}

function platter(c: Canvas, cx: number, cy: number, r: number, rnd: Random): void {
  plate(c, cx, cy, r);
  for (let i = 0; i < 4; i++) {
    const a = -0.8 + i * 0.45;
    const x = cx - r * 0.3 + Math.cos(a) * r * 0.2;
    const y = cy - r * 0.15 + Math.sin(a) * r * 0.2;
    // The first point is the wedge's tip, and the other two lie 0.35 radians either side of its
    // direction. Shrinking the points towards that tip for the second polygon leaves a green rind
    // along the outer edge, with the cut sides red up to the border.
    const points: [number, number][] = [
      [x, y],
      [x + Math.cos(a - 0.35) * r * 0.45, y + Math.sin(a - 0.35) * r * 0.45],
      [x + Math.cos(a + 0.35) * r * 0.45, y + Math.sin(a + 0.35) * r * 0.45],
    ];
    c.polygon(points, [60, 140, 60]);
    const inner = points.map(([px, py]) => [x + (px - x) * 0.85, y + (py - y) * 0.85] as [number, number]);
    c.polygon(inner, [230, 60, 70]);
  }
  for (let i = 0; i < 7; i++) {
    const [x, y] = pointInCircle(rnd, cx + r * 0.3, cy + r * 0.15, r * 0.22);
    c.box(
      x,
      y,
      r * 0.13,
      r * 0.12,
      rnd() * 3,
      r * 0.02,
      radial(x, y, r * 0.12, [255, 230, 90], [235, 185, 40]),
    );
  }
  for (let i = 0; i < 9; i++) {
    const [x, y] = pointInCircle(rnd, cx - r * 0.25, cy + r * 0.4, r * 0.14);
    c.circle(x, y, r * 0.055, radial(x - r * 0.02, y - r * 0.02, r * 0.07, [150, 80, 160], [80, 30, 90]));
  }
  for (let i = 0; i < 3; i++) {
    const x = cx + r * 0.35 - i * r * 0.12;
    const y = cy - r * 0.4 + i * r * 0.1;
    c.circle(x, y, r * 0.1, [110, 90, 40]);
    c.circle(x, y, r * 0.09, [130, 190, 60]);
    c.circle(x, y, r * 0.03, [230, 240, 200]);
    // Steps of 0.8 radians are close to an eighth of a turn, so the eight seeds form a nearly even
    // ring.
    for (let k = 0; k < 8; k++)
      c.circle(x + Math.cos(k * 0.8) * r * 0.05, y + Math.sin(k * 0.8) * r * 0.05, r * 0.008, [20, 20, 20]);
  }
}

/** A plain silhouette portrait on a coloured disc, for the demo customer's profile photo. */
export function drawAvatar(c: Canvas): void {
  // Vertical positions are multiplied by the canvas height and radii are not, so the head stays
  // round on a canvas that isn't square.
  const h = c.unitHeight;
  c.fill(vertical(0, h, [216, 185, 64], [170, 130, 40]));
  c.circle(0.5, h * 0.4, 0.2, [250, 235, 215]);
  // The centre lies just below the bottom edge, so the picture shows only the upper curve of the
  // ellipse, as shoulders. At h = 1 that curve peaks at 0.72.
  c.ellipse(0.5, h * 1.02, 0.38, 0.3, 0, [40, 40, 45]);
  c.circle(0.5, h * 0.4, 0.2, radial(0.45, h * 0.33, 0.25, [200, 150, 110], [150, 100, 70]));
  // Painted after the head to cover its upper part as hair. At h = 1 it spans 0.15 to 0.35 while
  // the head starts at 0.2.
  c.ellipse(0.5, h * 0.25, 0.21, 0.1, 0, [40, 30, 25]);
}
