// The account picker of the embedded chat service: a modal dialog listing the
// accounts created on this device, with a form to create a new one. Built with
// DOM calls and textContent only, so no account name can become markup.
import type { AccountPicker, LocalAccount, PickerChoice, PickerRefusal } from './embedded_chat';
import { showModalDialog } from '../web/modal_dialog';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'display:block;width:100%;min-height:44px;margin:6px 0;padding:10px 12px;border-radius:10px;border:1px solid #d4af37;' +
  'background:#fff;font:inherit;text-align:left;cursor:pointer';

/**
 * Shows the dialog once and resolves with an existing uid, the details of a new account, or null
 * for cancel. It creates no account itself; after a refusal the caller opens it again with the
 * refusal passed in.
 */
export const showLocalAccountPicker: AccountPicker = (
  accounts: readonly LocalAccount[],
  refusal?: PickerRefusal,
) =>
  new Promise<PickerChoice>((resolve) => {
    const dialog = el('dialog', 'font-family:system-ui,sans-serif');
    dialog.className = 'zt-modal';
    dialog.setAttribute('data-testid', 'account-picker');
    dialog.setAttribute('aria-labelledby', 'zt-account-picker-title');
    const box = el(
      'div',
      'background:#fffdf7;border-radius:16px;padding:1.25rem;width:min(360px,90vw);color:#1f2937',
    );
    const title = el('h2', 'margin:0 0 12px;font-size:1.125rem', 'Choose an account');
    title.id = 'zt-account-picker-title';
    box.append(title);

    // A placeholder until the last step, where showModalDialog returns the real function; finish
    // reads the variable when it runs, so it gets the later value.
    let close = () => {};
    // Every way out ends here, so the dialog leaves the document before the caller continues. Only
    // the first choice counts, since a promise resolves once.
    const finish = (choice: PickerChoice) => {
      close();
      dialog.remove();
      resolve(choice);
    };

    for (const account of accounts) {
      const b = el('button', BUTTON);
      b.type = 'button';
      b.append(el('strong', 'display:block', account.displayName));
      if (account.email) b.append(el('span', 'font-size:0.75rem;color:#4b5563', account.email));
      b.addEventListener('click', () => finish({ kind: 'existing', uid: account.uid }));
      box.append(b);
    }

    const form = el('form', 'margin-top:12px;display:flex;flex-direction:column;gap:8px');
    form.append(el('div', 'font-size:0.875rem;font-weight:600', 'Create an account'));
    const input =
      'min-height:44px;box-sizing:border-box;padding:9px 10px;border-radius:8px;border:1px solid #6b7280;font:inherit';
    const name = el('input', input);
    name.placeholder = 'Display name';
    name.required = true;
    name.maxLength = 60;
    name.setAttribute('aria-label', 'Display name');
    const email = el('input', input);
    email.type = 'email';
    email.placeholder = 'E-mail (optional)';
    email.maxLength = 200;
    email.setAttribute('aria-label', 'E-mail');
    const create = el(
      'button',
      BUTTON + ';text-align:center;background:#d4af37;color:#1f1300;font-weight:600',
      'Create and sign in',
    );
    create.type = 'submit';
    form.append(name, email);
    if (refusal) {
      // The service refused the last try: say why, with what was typed still in place.
      name.value = refusal.displayName;
      email.value = refusal.email;
      const why = el('p', 'margin:0;font-size:0.875rem;color:#b91c1c', refusal.reason);
      // The alert role lets screen readers announce the reason without the user moving to it.
      why.setAttribute('role', 'alert');
      why.setAttribute('data-testid', 'account-picker-refusal');
      form.append(why);
    }
    form.append(create);
    form.addEventListener('submit', (ev) => {
      // Without this the browser would submit the form itself and load a new page.
      ev.preventDefault();
      // The required attribute accepts a name made only of spaces, so the trimmed text is tested
      // too; the dialog then stays open.
      if (!name.value.trim()) return;
      // Both values are trimmed, so " Ana " becomes "Ana", and an e-mail left blank is passed as
      // an empty text, not null.
      finish({ kind: 'create', displayName: name.value.trim(), email: email.value.trim() });
    });
    box.append(form);

    const cancel = el('button', BUTTON + ';text-align:center;border-color:#6b7280', 'Cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(null));
    box.append(cancel);
    dialog.append(box);
    document.body.append(dialog);
    // With no accounts, or after a refusal, typing is the likely next step, so the name field gets
    // the focus. Otherwise it is the first button in the box, which is the first account because
    // accounts are appended before the form. This is set before opening, when a dialog picks its
    // focus.
    (accounts.length === 0 || refusal ? name : (box.querySelector('button') as HTMLButtonElement)).autofocus =
      true;
    // Opened last, once the dialog is in the document, as a modal dialog must be. The callback
    // gives the same null as the Cancel button.
    close = showModalDialog(dialog, () => finish(null));
  });
