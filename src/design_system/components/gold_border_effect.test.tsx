// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GoldBorderEffect } from './gold_border_effect';
import { GoldCircleBadge } from './gold_circle_badge';

// Without the unmount, a border left by one case would still be in the document for the next, and
// getByTestId throws when it finds two matches.
afterEach(cleanup);

it('with animate off shows the child alone, without any border', () => {
  const { container } = render(
    <GoldBorderEffect animate={false}>
      <span>child</span>
    </GoldBorderEffect>,
  );
  // Comparing the whole markup also rules out an empty wrapper around the child.
  expect(container.innerHTML).toBe('<span>child</span>');
});

// The row with empty props pins the defaults. React adds px to a bare number, so the default
// radius 16 reads back as '16px'.
it.each([
  [{}, '0.4px', '2000ms', '16px'],
  [{ borderWidth: 2, duration: 1500 }, '2px', '1500ms', '16px'],
])('animated border with %j: width %s, sweep %s, radius %s', (props, width, duration, radius) => {
  render(<GoldBorderEffect {...props}>child</GoldBorderEffect>);
  const border = screen.getByTestId('gold-border');
  expect(border.className).toContain('zt-gold-border');
  expect(border.style.borderWidth).toBe(width);
  expect(border.style.animationDuration).toBe(duration);
  expect(border.style.borderRadius).toBe(radius);
});

it('the circle badge runs the same sweep on a round border', () => {
  render(<GoldCircleBadge>Z</GoldCircleBadge>);
  const border = screen.getByTestId('gold-border');
  expect(border.className).toContain('zt-gold-circle');
  // The badge hands over '50%' as a string, which React writes unchanged.
  expect(border.style.borderRadius).toBe('50%');
});
