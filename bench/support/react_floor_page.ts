// The floor of React's own number: a bare page that sends the live request
// from a classic script at the top of its head and renders the number with
// React (the app's React and React DOM, production build) once both have
// arrived. Built by the cold-start benchmark into the app's build directory.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __live: Promise<{ live: string }>;
  }
}

void window.__live.then((document_) => {
  const root = createRoot(document.getElementById('root')!);
  root.render(createElement('div', { elementtiming: 'react-floor' }, document_.live));
});
