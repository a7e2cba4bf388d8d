// The pictures the app shares, drawn on a canvas in the app's own font: the
// Latin and Burmese faces shipped with the build are loaded as a family of
// their own, so the picture looks the same on every phone and nothing is
// fetched from outside the app.
import latin400 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-latin-700-normal.woff2?url';
import myanmar400 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url';
import myanmar700 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2?url';
import type { ResultsPictureContent } from './results_share_content';

export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 315;
const FAMILY = 'Zentavo Picture';
const FONT = `"${FAMILY}", sans-serif`;

const COLOURS = {
  page: '#002a77',
  card: '#264a8b',
  line: '#5a77ad',
  gold: '#ffd700',
  text: '#ffffff',
  muted: '#e5e7eb',
  morning: '#fde68a',
  evening: '#bfdbfe',
} as const;

let fontsReady: Promise<void> | null = null;

/** Loads the picture's font faces once; a face that cannot load leaves the fallback font. */
export function loadPictureFonts(): Promise<void> {
  fontsReady ??= (async () => {
    const faces = [
      new FontFace(FAMILY, `url(${latin400})`, { weight: '400', unicodeRange: 'U+0000-00FF, U+2000-206F' }),
      new FontFace(FAMILY, `url(${latin700})`, { weight: '700', unicodeRange: 'U+0000-00FF, U+2000-206F' }),
      new FontFace(FAMILY, `url(${myanmar400})`, { weight: '400', unicodeRange: 'U+1000-109F, U+200C-200D' }),
      new FontFace(FAMILY, `url(${myanmar700})`, { weight: '700', unicodeRange: 'U+1000-109F, U+200C-200D' }),
    ];
    await Promise.all(
      faces.map(async (face) => {
        try {
          document.fonts.add(await face.load());
        } catch {
          // The picture is still drawn, in the fallback font.
        }
      }),
    );
  })();
  return fontsReady;
}

function newCanvas(): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Canvas 2D is not available');
  return { canvas, g };
}

/** The frame every picture shares: the deep-blue page, a gold rule and the app's name. */
function drawFrame(g: CanvasRenderingContext2D, footer: string): void {
  g.fillStyle = COLOURS.page;
  g.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  g.fillStyle = COLOURS.gold;
  g.fillRect(0, 0, PICTURE_WIDTH, 4);
  g.fillStyle = COLOURS.text;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.font = `700 22px ${FONT}`;
  g.fillText('ZENTAVO', 24, 38);
  g.fillStyle = COLOURS.muted;
  g.font = `400 13px ${FONT}`;
  g.textAlign = 'center';
  g.fillText(footer, PICTURE_WIDTH / 2, PICTURE_HEIGHT - 14);
}

function roundedBox(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, 14);
  g.fillStyle = COLOURS.card;
  g.fill();
  g.strokeStyle = COLOURS.line;
  g.lineWidth = 1;
  g.stroke();
}

/** The text shrunk (down to `min` px) until it fits `width`. */
function fitFont(
  g: CanvasRenderingContext2D,
  text: string,
  weight: number,
  size: number,
  width: number,
  min = 10,
) {
  let px = size;
  g.font = `${weight} ${px}px ${FONT}`;
  while (px > min && g.measureText(text).width > width) {
    px -= 1;
    g.font = `${weight} ${px}px ${FONT}`;
  }
}

async function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture of a day's results: the 12:01 and 4:30 numbers, the modern and internet numbers, the date. */
export async function drawResultsPicture(content: ResultsPictureContent): Promise<Uint8Array> {
  await loadPictureFonts();
  const { canvas, g } = newCanvas();
  drawFrame(g, 'ZENTAVO · 2D ရလဒ်များ · Myanmar 2D results');
  g.textAlign = 'right';
  g.fillStyle = COLOURS.text;
  fitFont(g, content.englishDate, 700, 16, 330);
  g.fillText(content.englishDate, PICTURE_WIDTH - 24, 32);
  g.fillStyle = COLOURS.muted;
  fitFont(g, content.burmeseDate, 400, 14, 330);
  g.fillText(content.burmeseDate, PICTURE_WIDTH - 24, 54);

  const results: [string, string, string][] = [
    ['12:01 PM', content.morning, COLOURS.morning],
    ['4:30 PM', content.evening, COLOURS.evening],
  ];
  results.forEach(([label, number, colour], i) => {
    const x = 24 + i * 282;
    roundedBox(g, x, 72, 270, 128);
    g.textAlign = 'center';
    g.fillStyle = colour;
    g.font = `700 18px ${FONT}`;
    g.fillText(label, x + 135, 102);
    g.fillStyle = COLOURS.text;
    g.font = `700 76px ${FONT}`;
    g.fillText(number, x + 135, 182);
  });

  content.sessions.forEach((s, i) => {
    const x = 24 + i * 282;
    roundedBox(g, x, 212, 270, 62);
    g.textAlign = 'center';
    g.fillStyle = COLOURS.muted;
    g.font = `700 13px ${FONT}`;
    g.fillText(s.title, x + 135, 230);
    g.font = `400 13px ${FONT}`;
    g.fillText('Modern', x + 70, 248);
    g.fillText('Internet', x + 200, 248);
    g.fillStyle = COLOURS.text;
    g.font = `700 20px ${FONT}`;
    g.fillText(s.modern, x + 70, 268);
    g.fillText(s.internet, x + 200, 268);
  });
  return toPng(canvas);
}

/** An SVG element as an image, with the size it is laid out at. */
async function svgImage(svg: SVGSVGElement): Promise<HTMLImageElement> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The picture of one chart: its title and period above, the chart as it is
 * drawn on the screen (its own SVG, whose colours are written in it) below.
 */
export async function drawChartPicture(
  title: string,
  subtitle: string,
  svg: SVGSVGElement,
): Promise<Uint8Array> {
  await loadPictureFonts();
  const image = await svgImage(svg);
  const { canvas, g } = newCanvas();
  drawFrame(g, 'ZENTAVO · စာရင်းအင်း · Statistics');
  g.textAlign = 'right';
  g.fillStyle = COLOURS.text;
  fitFont(g, title, 700, 16, 400);
  g.fillText(title, PICTURE_WIDTH - 24, 32);
  g.fillStyle = COLOURS.muted;
  fitFont(g, subtitle, 400, 13, 400);
  g.fillText(subtitle, PICTURE_WIDTH - 24, 52);
  roundedBox(g, 16, 64, PICTURE_WIDTH - 32, 214);
  const box = { x: 28, y: 72, w: PICTURE_WIDTH - 56, h: 198 };
  const scale = Math.min(box.w / (image.width || 1), box.h / (image.height || 1));
  const w = image.width * scale;
  const h = image.height * scale;
  g.drawImage(image, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h);
  return toPng(canvas);
}
