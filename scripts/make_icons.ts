// Draws the ZENTAVO launcher icon (a gold ring and "Z" on deep blue) at every
// size the web manifest and the Android launcher need. Run: npm run build:icons
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const BLUE_TOP = [11, 26, 58];
const BLUE_BOTTOM = [30, 64, 175];
const GOLD = [245, 196, 81];

// Signed coverage of the glyph at a point in unit coordinates (0..1).
function inRing(x: number, y: number, scale: number): boolean {
  const d = Math.hypot(x - 0.5, y - 0.5) / scale;
  return d > 0.36 && d < 0.42;
}

function inZ(x: number, y: number, scale: number): boolean {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const bar = 0.06;
  if (u < 0.32 || u > 0.68) return false;
  if (Math.abs(v - 0.33) < bar / 2 || Math.abs(v - 0.67) < bar / 2) return true;
  if (v < 0.33 || v > 0.67) return false;
  // The diagonal from the top right to the bottom left.
  const t = (v - 0.33) / 0.34;
  const cx = 0.68 - t * 0.36;
  return Math.abs(u - cx) < bar * 0.7;
}

export function drawIcon(size: number, { background = true, scale = 1 } = {}): Buffer {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let gold = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (inRing(x, y, scale) || inZ(x, y, scale)) gold++;
        }
      }
      const a = gold / (samples * samples);
      const t = py / size;
      const bg = BLUE_TOP.map((c, i) => c + (BLUE_BOTTOM[i] - c) * t);
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++)
        png.data[i + c] = Math.round(background ? bg[c] * (1 - a) + GOLD[c] * a : GOLD[c]);
      png.data[i + 3] = background ? 255 : Math.round(a * 255);
    }
  }
  return PNG.sync.write(png);
}

function write(path: string, data: Buffer) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const root = new URL('..', import.meta.url).pathname;
for (const size of [192, 512]) write(`${root}public/icons/icon-${size}.png`, drawIcon(size));
write(`${root}public/icons/maskable-512.png`, drawIcon(512, { scale: 0.8 }));
write(`${root}public/icons/apple-touch-icon.png`, drawIcon(180));

const densities: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];
const res = `${root}android/app/src/main/res`;
for (const [density, size] of densities) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, drawIcon(size));
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, drawIcon(size));
  // Adaptive icons are 108 dp with the glyph inside the middle 66 dp.
  write(
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    drawIcon(Math.round((size * 108) / 48), { background: false, scale: 0.6 }),
  );
}
console.log('icons written');
