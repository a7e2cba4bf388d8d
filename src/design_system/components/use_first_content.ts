import { useEffect } from 'react';
import { FirstContent } from '@/utils/first_content';

/**
 * Tells the first-content gate that this screen's main content is on display,
 * once `ready` is true: after the frame that shows it has been painted (the
 * frame callback runs before that paint, the task it queues right after).
 */
export function useFirstContentShown(ready: boolean): void {
  useEffect(() => {
    if (!ready || !FirstContent.isHeld) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => FirstContent.shown(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
}
