// Launches the system Chromium through playwright-core with the flags this
// machine needs (no network beyond loopback, no sandbox only as root).
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { chromiumArgs } from '../../scripts/ensure-chromium.mjs';
import { removeAllTempDirs, removeTempDir, tempDir } from '@testing/temp_dir';

// Profiles of a journey file go with it, also when a journey failed before closing its browser.
afterAll(removeAllTempDirs);

const executablePath = () => process.env.CHROMIUM ?? '/usr/bin/chromium';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), args: chromiumArgs(), headless: true });
}

/**
 * One browser for the journeys of a file (or of the describe block it is called
 * in): launched before them and closed after them. Returns its getter.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll');
    return browser;
  };
}

// A browser with an ordinary (not incognito) profile in a new folder, for what
// only a real profile allows, such as installing the app.
export async function launchProfileBrowser(viewport = { width: 412, height: 860 }): Promise<BrowserContext> {
  const profile = tempDir('zentavo-profile-');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath(),
    args: chromiumArgs(),
    headless: true,
    viewport,
  });
  // The profile goes once the browser process has ended, not at the 'close' event, which comes before it.
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    removeTempDir(profile);
  };
  return context;
}

/** A phone-sized page in Myanmar's zone that may raise notifications. */
export const MYANMAR_PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Yangon',
  locale: 'en-US',
  permissions: ['notifications'],
};

export const ARTIFACTS = new URL('../artifacts/', import.meta.url).pathname;

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return `${ARTIFACTS}${name}`;
}
