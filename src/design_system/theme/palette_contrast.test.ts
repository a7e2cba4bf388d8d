/*
 * Checks that pairs of text and surface colours in liquid_glass.css keep a contrast of at least
 * 4.5:1. The stylesheet is read as text and its first :root block becomes a map of tokens; each
 * pair then goes from token name to RGBA to luminance to ratio. Luminance ignores alpha, so
 * surfaces are first blended over the page colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The palette tokens as the stylesheet defines them.
const css = readFileSync(new URL('./liquid_glass.css', import.meta.url), 'utf8');
/**
 * The slice ends at the first closing brace, so a block nested inside :root would cut it short.
 */
const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
const tokens = new Map([...root.matchAll(/(--zt-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

type Rgba = [number, number, number, number];
/**
 * Equals LiquidGlassPalette.background (#002A77) and has to change together with it.
 */
const PAGE: Rgba = [0, 42, 119, 1];

function colour(token: string): Rgba {
  const value = tokens.get(token);
  if (!value) throw new Error(`no token ${token}`);
  const hex = value.match(/^#([0-9a-f]{6})$/i);
  if (hex) {
    // For '#4BD6FF' the shifts give 75, 214 and 255.
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  // 'rgb(255 255 255 / 15%)' gives alpha 0.15; a notation matching neither pattern throws, so no
  // pair is skipped silently.
  const rgb = value.match(/^rgb\((\d+) (\d+) (\d+)(?: \/ (\d+)%)?\)$/);
  if (!rgb) throw new Error(`unreadable ${token}: ${value}`);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] ? Number(rgb[4]) / 100 : 1];
}

/** A translucent surface as it shows over the page's deep blue. */
function onPage(c: Rgba): Rgba {
  // White at 15 % comes out as 38.25, 73.95, 139.4.
  return [0, 1, 2].map((i) => c[i] * c[3] + PAGE[i] * (1 - c[3])).concat(1) as Rgba;
}

function luminance(c: Rgba): number {
  const [r, g, b] = c.slice(0, 3).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: Rgba, b: Rgba): number {
  // The lighter colour goes on top whatever the argument order, so the result is at least 1; black
  // and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('palette contrast', () => {
  it.each([
    ['--zt-on-chip', '--zt-chip-green'],
    ['--zt-on-chip', '--zt-chip-amber'],
    ['--zt-on-chip', '--zt-chip-grey'],
    ['--zt-on-chip-red', '--zt-chip-red'],
    ['--zt-text-alert-on-page', '--zt-page-blue'],
    ['--zt-text-on-blue', '--zt-card-blue'],
    ['--zt-text-notice', '--zt-card-blue'],
    ['--zt-text-off-day', '--zt-card-blue'],
    ['--zt-text-alert', '--zt-card-blue'],
    ['--zt-text-info', '--zt-card-blue'],
    ['--zt-text-live', '--zt-card-blue'],
    ['--zt-text-muted', '--zt-card-blue'],
    ['--zt-text-morning', '--zt-card-blue'],
    ['--zt-text-evening', '--zt-card-blue'],
    ['--zt-chat-text', '--zt-chat-panel'],
    ['--zt-chat-text-muted', '--zt-chat-panel'],
    ['--zt-chat-alert', '--zt-chat-panel'],
  ])('%s on %s reaches 4.5:1', (text, surface) => {
    expect(ratio(colour(text), onPage(colour(surface)))).toBeGreaterThanOrEqual(4.5);
  });
});
