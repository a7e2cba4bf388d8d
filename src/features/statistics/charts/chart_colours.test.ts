/*
 * Pairs each chart colour with each surface and tests the WCAG contrast ratio, so an entry added
 * to either map is covered too.
 */
import { describe, expect, it } from 'vitest';
import { CHART_COLOURS, CHART_SURFACES } from './chart_colours';

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const ratio = (a: string, b: string) => {
  // Lighter first, so argument order does not matter and the ratio is at least 1: white on black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('chart colours', () => {
  const pairs = Object.entries(CHART_COLOURS).flatMap(([name, colour]) =>
    Object.entries(CHART_SURFACES).map(([surface, under]) => [name, surface, colour, under] as const),
  );
  it.each(pairs)('%s holds 4.5:1 on the %s', (_name, _surface, colour, under) => {
    expect(ratio(colour, under)).toBeGreaterThanOrEqual(4.5);
  });
});
