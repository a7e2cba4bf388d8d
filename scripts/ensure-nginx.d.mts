/**
 * The lookup gives null when nginx is nowhere; the ensuring call throws instead.
 */
export function findNginx(): string | null;
export function ensureNginx(): string;
