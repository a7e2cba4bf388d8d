// A dialog or panel that is not a ModalDialog (a sheet drawn by its screen)
// takes a back layer while open, so the phone's and the browser's back close
// it before they leave the screen.
import { useEffect, useRef } from 'react';
import { openBackLayer } from '@/platform/web/back_layers';

/** While `open`, back calls `onClose` instead of leaving the screen. */
export function useDismissOnBack(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return openBackLayer(() => close.current());
  }, [open]);
}
