// Launches the system Chromium through playwright-core with the flags this
// machine needs (no network beyond loopback, no sandbox only as root).
import { chromium, type Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args,
    headless: true,
  });
}

export const ARTIFACTS = new URL('../artifacts/', import.meta.url).pathname;

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return `${ARTIFACTS}${name}`;
}
