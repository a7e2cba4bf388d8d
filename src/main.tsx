import { createRoot } from 'react-dom/client';
import './design_system';
import { ZentavoApp } from './app/zentavo_app';
import { installPlatformAdapters } from './platform/install';
import { setUpAppShell } from './app/back_button';
import { LiquidGlassPalette } from './design_system';
import { registerServiceWorker } from './platform/web/service_worker';

/** Entry point: readies the platform adapters, then shows the root application at once. */
export function main(): void {
  installPlatformAdapters();
  setUpAppShell(LiquidGlassPalette.background);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(<ZentavoApp />);
  registerServiceWorker();
}

main();
