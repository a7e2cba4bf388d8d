// React face of the app's one modal dialog (platform/web/modal_dialog): shown
// while mounted, dismissed by Escape, the back button or a tap around the panel.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { showModalDialog } from '@/platform/web/modal_dialog';

export interface ModalDialogProps {
  /** The accessible name, when no visible heading names the dialog. */
  label?: string;
  /** The id of the visible heading that names the dialog. */
  labelledBy?: string;
  onDismiss: () => void;
  /** Class of the panel inside the dim area. */
  className?: string;
  testId?: string;
  children: ReactNode;
}

export function ModalDialog({ label, labelledBy, onDismiss, className, testId, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    return showModalDialog(dialog, () => dismiss.current());
  }, []);
  return (
    <dialog
      ref={ref}
      className="zt-modal"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      data-testid={testId}
    >
      <div className={className}>{children}</div>
    </dialog>
  );
}
