/**
 * A size given in CSS pixels at the default text size, as rem, so that it
 * follows the text size the user chose in the system settings.
 */
export function rem(px: number): string {
  return `${Math.round((px / 16) * 10000) / 10000}rem`;
}
