/**
 * Declares the Chromium helpers; the finder may return null, ensureChromium never does.
 */
export function chromiumArgs(): string[];
export function findChromium(): string | null;
export function ensureChromium(): string;
