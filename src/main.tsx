import { createRoot } from 'react-dom/client';
import { installPlatformAdapters } from './platform/install';

function ZentavoApp() {
  return <div>ZENTAVO</div>;
}

export function main(): void {
  installPlatformAdapters();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(<ZentavoApp />);
}

main();
