// The one modal dialog of the app, on the platform's <dialog> shown with
// showModal(): the rest of the page is inert, focus moves in (to the element
// marked autofocus, else the first control), Tab and Shift+Tab stay inside,
// Escape and a tap on the dim area around the panel dismiss it, the back
// button closes it first (see back_layers), and focus returns to where it was.
import { openBackLayer } from './back_layers';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Shows `dialog` as a modal; `onDismiss` runs when the user asks it to go
 * (Escape, back button, tap outside the panel). The returned function closes
 * it (call it however the dialog ends, also after `onDismiss`); idempotent.
 * A full-screen panel, which has no area around it, passes `dismissOnOutsideTap: false`.
 */
export function showModalDialog(
  dialog: HTMLDialogElement,
  onDismiss: () => void,
  { dismissOnOutsideTap = true }: { dismissOnOutsideTap?: boolean } = {},
): () => void {
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;

  const onCancel = (e: Event) => {
    // Escape: the owner decides, so the dialog never closes behind its back.
    e.preventDefault();
    onDismiss();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const items = focusables(dialog);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !dialog.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  const onClick = (e: MouseEvent) => {
    // The <dialog> box itself is the dim area; its panel is a child.
    if (dismissOnOutsideTap && e.target === dialog) onDismiss();
  };

  dialog.addEventListener('cancel', onCancel);
  dialog.addEventListener('keydown', onKeyDown);
  dialog.addEventListener('click', onClick);
  if (!dialog.open) dialog.showModal();
  const initial = dialog.querySelector<HTMLElement>('[autofocus]') ?? focusables(dialog)[0];
  initial?.focus();
  const releaseLayer = openBackLayer(onDismiss);

  return () => {
    if (closed) return;
    closed = true;
    releaseLayer();
    dialog.removeEventListener('cancel', onCancel);
    dialog.removeEventListener('keydown', onKeyDown);
    dialog.removeEventListener('click', onClick);
    if (dialog.open) dialog.close();
    if (returnTo?.isConnected) returnTo.focus();
  };
}
