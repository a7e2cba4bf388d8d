import { createRoot } from 'react-dom/client';
import './design_system';
import { ZentavoApp } from './app/zentavo_app';
import { installPlatformAdapters, loadNativeAdapters } from './platform/install';
import { detectPlatformKind } from './platform/platform_kind';
import { setUpAppShell } from './app/back_button';
import { LiquidGlassPalette } from './design_system';
import { registerServiceWorker } from './platform/web/service_worker';
import { FirstContent } from './utils/first_content';
import { releaseFirstFrame } from './app/first_frame_fill';

/** Longest time later work waits for the first screen's content. */
const FIRST_CONTENT_LIMIT_MS = 3_000;

function show(): void {
  setUpAppShell(LiquidGlassPalette.background);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(<ZentavoApp />);
  // The static first frame stands over the app until the app's own first
  // content has been painted beneath it.
  FirstContent.afterShown(releaseFirstFrame);
  FirstContent.afterShown(registerServiceWorker);
}

/**
 * Entry point: readies the platform adapters, then shows the root application
 * at once. In a browser that happens in this task; inside the Android app the
 * native adapters' module is loaded first.
 */
export async function main(): Promise<void> {
  FirstContent.hold(FIRST_CONTENT_LIMIT_MS);
  if (__DEMO_CLOCK__) await (await import('./app/demo_clock')).followBackendClock();
  const kind = detectPlatformKind();
  if (kind === 'native') installPlatformAdapters(kind, undefined, await loadNativeAdapters());
  else installPlatformAdapters(kind);
  show();
}

void main();
