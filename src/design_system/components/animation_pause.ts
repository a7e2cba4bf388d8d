// Running animations cost frames even where nobody sees them. Elements that
// animate for as long as they are shown register here: while one is outside
// the viewport it carries the class zt-anim-paused, and while the page is
// hidden the root element does, and the style sheet pauses every animation
// under either (animation-play-state), so the compositor has nothing to do.
const PAUSED = 'zt-anim-paused';

let observer: IntersectionObserver | null = null;
let watchingPage = false;

function pageObserver(): void {
  if (watchingPage || typeof document === 'undefined') return;
  watchingPage = true;
  const apply = () => document.documentElement.classList.toggle(PAUSED, document.hidden);
  document.addEventListener('visibilitychange', apply);
  apply();
}

function viewportObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle(PAUSED, !entry.isIntersecting);
  });
  return observer;
}

/**
 * A ref callback: pauses the element's animations (and its descendants') while
 * it is off-screen or the page is hidden. Returns the cleanup React calls when
 * the element goes away.
 */
export function pauseWhenUnseen(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  pageObserver();
  const io = viewportObserver();
  io?.observe(element);
  return () => io?.unobserve(element);
}
