// Draws the small card picture of each dream entry: the topic's Noto emoji on a
// tile tinted by its category, or, for a topic no emoji fits, an emblem of the
// category. Everything is computed from the entry and the pinned emoji set, so
// the same data always gives the same bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Small enough that about a thousand pictures keep the database under 3 MB; the
// emoji are smooth shapes that stay clear when the card scales them up.
export const PICTURE_SIZE = 56;
// Drawn at twice the size and averaged down, which smooths the edges.
const SCALE = 2;

type Rgb = [number, number, number];
type Box = [number, number, number, number];
type Inside = ((u: number, v: number) => boolean) & { box?: Box };

const withBox = (test: (u: number, v: number) => boolean, box: Box): Inside => Object.assign(test, { box });

const CATEGORY_COLOURS: Record<string, { bg: Rgb; fg: Rgb }> = {
  people: { bg: [255, 224, 178], fg: [191, 90, 30] },
  animals: { bg: [200, 230, 201], fg: [46, 125, 50] },
  objects: { bg: [225, 214, 255], fg: [94, 53, 177] },
  places: { bg: [187, 222, 251], fg: [21, 101, 192] },
  events: { bg: [255, 205, 210], fg: [198, 40, 40] },
  weather: { bg: [178, 235, 242], fg: [0, 131, 143] },
  food: { bg: [255, 245, 157], fg: [230, 120, 0] },
  body: { bg: [248, 187, 208], fg: [173, 20, 87] },
  religious: { bg: [255, 236, 179], fg: [180, 120, 0] },
};
const FALLBACK = { bg: [230, 230, 230] as Rgb, fg: [80, 80, 80] as Rgb };

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Float32Array(w * h * 3);
  }
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }
  // Fills every pixel whose centre the predicate accepts (coordinates in 0..1 of
  // the tile); only the shape's bounding box, when it has one, is visited.
  fill(inside: Inside, c: Rgb): void {
    const [bx0, by0, bx1, by1] = inside.box ?? [0, 0, 1, 1];
    const ys = Math.max(0, Math.floor(by0 * this.h));
    const ye = Math.min(this.h, Math.ceil(by1 * this.h) + 1);
    const xs = Math.max(0, Math.floor(bx0 * this.w));
    const xe = Math.min(this.w, Math.ceil(bx1 * this.w) + 1);
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        if (inside((x + 0.5) / this.w, (y + 0.5) / this.h)) this.set(x, y, c);
      }
    }
  }
}

const circle = (cx: number, cy: number, r: number) =>
  withBox((u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r]);
const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  withBox((u, v) => ((u - cx) / rx) ** 2 + ((v - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry]);
const rect = (x0: number, y0: number, x1: number, y1: number) =>
  withBox((u, v) => u >= x0 && u <= x1 && v >= y0 && v <= y1, [x0, y0, x1, y1]);
function polygon(points: [number, number][]): Inside {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return withBox(
    (u, v) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
}
function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// The emblem sits a little above the middle of the tile, centred on (0.5, 0.36).
function drawEmblem(c: Canvas, category: string, variant: number, fg: Rgb, bg: Rgb): void {
  switch (category) {
    case 'people':
      c.fill(circle(0.5, 0.22, 0.11), fg);
      c.fill((u, v) => v >= 0.36 && v <= 0.58 && ellipse(0.5, 0.58, 0.22, 0.22)(u, v), fg);
      break;
    case 'animals':
      c.fill(ellipse(0.5, 0.44, 0.13, 0.11), fg);
      for (const [x, y] of [
        [0.33, 0.3],
        [0.44, 0.2],
        [0.56, 0.2],
        [0.67, 0.3],
      ])
        c.fill(ellipse(x, y, 0.055, 0.07), fg);
      break;
    case 'objects':
      c.fill(
        polygon([
          [0.5, 0.1],
          [0.72, 0.34],
          [0.5, 0.6],
          [0.28, 0.34],
        ]),
        fg,
      );
      c.fill(
        polygon([
          [0.5, 0.18],
          [0.62, 0.34],
          [0.5, 0.5],
          [0.38, 0.34],
        ]),
        bg,
      );
      break;
    case 'places':
      c.fill(
        polygon([
          [0.5, 0.1],
          [0.76, 0.32],
          [0.24, 0.32],
        ]),
        fg,
      );
      c.fill(rect(0.3, 0.32, 0.7, 0.6), fg);
      c.fill(rect(0.45, 0.44, 0.55, 0.6), bg);
      break;
    case 'events':
      c.fill(polygon(star(0.5, 0.36, 0.25, 0.1)), fg);
      break;
    case 'weather':
      if (variant % 2 === 0) {
        for (let k = 0; k < 8; k++) {
          const a = (k * Math.PI) / 4;
          const dx = Math.cos(a);
          const dy = Math.sin(a);
          c.fill((u, v) => {
            const along = (u - 0.5) * dx + (v - 0.35) * dy;
            const across = Math.abs(-(u - 0.5) * dy + (v - 0.35) * dx);
            return along > 0.15 && along < 0.25 && across < 0.018;
          }, fg);
        }
        c.fill(circle(0.5, 0.35, 0.11), fg);
      } else {
        c.fill(circle(0.4, 0.33, 0.1), fg);
        c.fill(circle(0.56, 0.28, 0.12), fg);
        c.fill(rect(0.3, 0.33, 0.7, 0.43), fg);
        c.fill(circle(0.66, 0.36, 0.07), fg);
        for (const x of [0.38, 0.5, 0.62]) c.fill(ellipse(x, 0.54, 0.02, 0.04), fg);
      }
      break;
    case 'food':
      c.fill((u, v) => v >= 0.34 && circle(0.5, 0.34, 0.24)(u, v), fg);
      c.fill(rect(0.24, 0.32, 0.76, 0.35), fg);
      for (const x of [0.4, 0.5, 0.6])
        c.fill((u, v) => v > 0.1 && v < 0.28 && Math.abs(u - x - 0.02 * Math.sin(v * 40)) < 0.012, fg);
      break;
    case 'body':
      c.fill(circle(0.41, 0.28, 0.1), fg);
      c.fill(circle(0.59, 0.28, 0.1), fg);
      c.fill(
        polygon([
          [0.315, 0.32],
          [0.685, 0.32],
          [0.5, 0.58],
        ]),
        fg,
      );
      break;
    case 'religious':
      c.fill(rect(0.3, 0.52, 0.7, 0.6), fg);
      c.fill((u, v) => v >= 0.36 && v <= 0.52 && ellipse(0.5, 0.52, 0.16, 0.16)(u, v), fg);
      c.fill(
        polygon([
          [0.5, 0.08],
          [0.56, 0.37],
          [0.44, 0.37],
        ]),
        fg,
      );
      break;
    default:
      c.fill(circle(0.5, 0.35, 0.2), fg);
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export interface PictureRequest {
  category: string;
  index: number;
  // Flat backgrounds keep PNG files small; JPEG pictures get a soft gradient.
  gradient: boolean;
}

// Returns RGBA pixels of a PICTURE_SIZE square.
export function drawPicture(request: PictureRequest): Uint8Array {
  const { bg, fg } = CATEGORY_COLOURS[request.category] ?? FALLBACK;
  const big = PICTURE_SIZE * SCALE;
  const c = new Canvas(big, big);
  const top = mix(bg, [255, 255, 255], 0.45);
  for (let y = 0; y < big; y++) {
    const row = request.gradient ? mix(top, bg, y / (big - 1)) : bg;
    for (let x = 0; x < big; x++) c.set(x, y, row);
  }
  drawEmblem(c, request.category, request.index, fg, bg);
  const out = new Uint8Array(PICTURE_SIZE * PICTURE_SIZE * 4);
  for (let y = 0; y < PICTURE_SIZE; y++) {
    for (let x = 0; x < PICTURE_SIZE; x++) {
      for (let ch = 0; ch < 3; ch++) {
        let sum = 0;
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++)
            sum += c.data[((y * SCALE + dy) * big + (x * SCALE + dx)) * 3 + ch];
        out[(y * PICTURE_SIZE + x) * 4 + ch] = Math.round(sum / (SCALE * SCALE));
      }
      out[(y * PICTURE_SIZE + x) * 4 + 3] = 255;
    }
  }
  return out;
}

export function encodeJpeg(rgba: Uint8Array, quality = 45): Uint8Array {
  const encoded = jpeg.encode(
    { data: Buffer.from(rgba), width: PICTURE_SIZE, height: PICTURE_SIZE },
    quality,
  );
  return new Uint8Array(encoded.data);
}

export function encodePng(rgba: Uint8Array): Uint8Array {
  const png = new PNG({ width: PICTURE_SIZE, height: PICTURE_SIZE });
  Buffer.from(rgba).copy(png.data);
  return new Uint8Array(PNG.sync.write(png, { colorType: 2 }));
}

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

let iconSet: IconSet | null = null;
function icons(): IconSet {
  if (!iconSet) {
    const path = createRequire(import.meta.url).resolve('@iconify-json/noto/icons.json');
    iconSet = JSON.parse(readFileSync(path, 'utf8')) as IconSet;
  }
  return iconSet;
}

function resolveIcon(name: string): { body: string; w: number; h: number } | null {
  const set = icons();
  let key = name;
  for (let hops = 0; !(key in set.icons) && hops < 4; hops++) {
    const alias = set.aliases?.[key];
    if (!alias) return null;
    key = alias.parent;
  }
  const icon = set.icons[key];
  if (!icon) return null;
  return { body: icon.body, w: icon.width ?? set.width ?? 16, h: icon.height ?? set.height ?? 16 };
}

/** Whether the Noto set has an emoji of this Iconify name (an alias counts). */
export const hasIcon = (name: string): boolean => resolveIcon(name) !== null;

const svgOf = (body: string, w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The SVG of a Noto emoji by its Iconify name, or null when the set has none. */
export function iconSvg(name: string): string | null {
  const icon = resolveIcon(name);
  return icon && svgOf(visibleBody(icon.body, icon.w, icon.h), icon.w, icon.h);
}

const rendered = new Map<string, Uint8Array>();

/** The top-level elements of an SVG body, each with its children. */
function topLevelElements(body: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const tag of body.match(/<[^>]+>|[^<]+/g) ?? []) {
    current += tag;
    if (tag.startsWith('</')) depth--;
    else if (tag.startsWith('<') && !tag.endsWith('/>')) depth++;
    if (depth === 0) {
      parts.push(current);
      current = '';
    }
  }
  return parts;
}

const DEFINITION = /^<(defs|linearGradient|radialGradient|clipPath|mask|filter|pattern|symbol)[\s>]/;

// Some emoji keep spare drawings far outside their view box. They are never
// seen, but resvg fails on a translucent element that lies wholly outside the
// canvas, so each translucent top-level element whose box misses the view box
// is left out.
function visibleBody(body: string, w: number, h: number): string {
  const parts = topLevelElements(body);
  const definitions = parts.filter((p) => DEFINITION.test(p)).join('');
  return parts
    .filter((part) => {
      if (!/^<[^>]*\sopacity="/.test(part) || DEFINITION.test(part)) return true;
      const box = new Resvg(svgOf(definitions + part, w, h)).getBBox();
      return box !== undefined && box.x < w && box.y < h && box.x + box.width > 0 && box.y + box.height > 0;
    })
    .join('');
}

const css = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

// Returns RGBA pixels of a PICTURE_SIZE square: the emoji drawn over the
// category's light tint, fully opaque so JPEG and PNG show the same tile.
export function renderIcon(name: string, category: string): Uint8Array {
  const key = `${name} ${category}`;
  const known = rendered.get(key);
  if (known) return known;
  const svg = iconSvg(name);
  if (!svg) throw new Error(`no Noto emoji named "${name}"`);
  const { bg } = CATEGORY_COLOURS[category] ?? FALLBACK;
  const image = new Resvg(svg, {
    background: css(mix(bg, [255, 255, 255], 0.55)),
    fitTo: { mode: 'width', value: PICTURE_SIZE },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== PICTURE_SIZE || image.height !== PICTURE_SIZE) {
    throw new Error(`emoji "${name}" is not square`);
  }
  const pixels = new Uint8Array(image.pixels);
  rendered.set(key, pixels);
  return pixels;
}
