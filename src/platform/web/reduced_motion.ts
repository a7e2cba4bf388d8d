// Whether the person has asked the system for less motion; false where the
// browser cannot tell (no matchMedia, as in a plain Node run).
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
