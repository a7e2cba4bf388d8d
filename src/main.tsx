import { createRoot } from 'react-dom/client';

function ZentavoApp() {
  return <div>ZENTAVO</div>;
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(<ZentavoApp />);
}

main();
