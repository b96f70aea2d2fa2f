import type { ConfirmAnswer, Dialogs } from '../ports.ts';

type Button = { label: string; answer: ConfirmAnswer };

interface Waiting {
  kind: 'confirm' | 'alert';
  message: string;
  title: string;
  buttons: readonly Button[];
  /** Every caller waiting for this dialog's answer (an identical alert raised again joins it). */
  resolvers: ((answer: ConfirmAnswer) => void)[];
}

/**
 * Confirmations and alerts as in-page modal <dialog> elements (role alertdialog), toasts as a
 * status line. Escape or a back press dismisses a dialog without a button: a confirmation then
 * answers 0, which changes nothing. One dialog is shown at a time; one raised while another is up
 * waits for it to be answered, so that a question is never taken away by an alert arriving meanwhile.
 * An alert identical to one shown or waiting is not queued again (a flapping network would stack one
 * per loss in front of everything else): its caller is answered with the one already there.
 */
export function createBrowserDialogs(host: HTMLElement = document.body): Dialogs {
  let open: {
    dialog: HTMLDialogElement;
    shown: Waiting;
    settle: (answer: ConfirmAnswer) => void;
  } | null = null;
  const waiting: Waiting[] = [];
  let toastTimer = 0;

  // The live region stays in the page while no toast shows, or a screen reader would not read the
  // text that comes with the toast: only the bubble inside it is hidden.
  const region = document.createElement('div');
  region.className = 'toast-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.hidden = true;
  region.append(toast);
  host.append(region);

  const present = (shown: Waiting): void => {
    const { message, title, buttons } = shown;
    const dialog = document.createElement('dialog');
    dialog.className = 'native-dialog';
    dialog.setAttribute('role', 'alertdialog');
    const id = 'dlg' + Math.random().toString(36).slice(2);
    dialog.setAttribute('aria-labelledby', id + 't');
    dialog.setAttribute('aria-describedby', id + 'm');
    const heading = document.createElement('h2');
    heading.id = id + 't';
    heading.textContent = title;
    const text = document.createElement('p');
    text.id = id + 'm';
    text.textContent = message;
    const row = document.createElement('div');
    row.className = 'dialog-buttons';
    dialog.append(heading, text, row);
    // Answered, the focus goes back to what had it (the button that asked), if it is still there.
    const opener = document.activeElement;
    const settle = (answer: ConfirmAnswer): void => {
      if (open?.dialog !== dialog) {
        return;
      }
      open = null;
      dialog.close();
      dialog.remove();
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
        opener.focus();
      }
      shown.resolvers.forEach((resolve) => resolve(answer));
      showNext();
    };
    for (const { label, answer } of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => settle(answer));
      row.append(button);
    }
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      settle(0);
    });
    host.append(dialog);
    open = { dialog, shown, settle };
    dialog.showModal();
    // The affirmative button is last; focus the first so that a stray Enter does not confirm.
    row.querySelector('button')?.focus();
  };

  const showNext = (): void => {
    const next = waiting.shift();
    if (next) {
      present(next);
    }
  };

  const sameAlert = (a: Waiting, message: string, title: string): boolean =>
    a.kind === 'alert' && a.message === message && a.title === title;

  const show = (
    kind: Waiting['kind'],
    message: string,
    title: string,
    buttons: readonly Button[],
  ): Promise<ConfirmAnswer> =>
    new Promise((resolve) => {
      if (kind === 'alert') {
        const same = [open?.shown, ...waiting].find((w) => w && sameAlert(w, message, title));
        if (same) {
          same.resolvers.push(resolve);
          return;
        }
      }
      waiting.push({ kind, message, title, buttons, resolvers: [resolve] });
      if (!open) {
        showNext();
      }
    });

  return {
    confirm: (message, title, [negative, affirmative]) =>
      show('confirm', message, title, [
        { label: negative, answer: 1 },
        { label: affirmative, answer: 2 },
      ]),
    alert: async (message, title) => {
      await show('alert', message, title, [{ label: 'OK', answer: 1 }]);
    },
    showToast(message) {
      toast.textContent = message;
      toast.hidden = false;
      window.clearTimeout(toastTimer);
      // A long toast stays about three and a half seconds.
      toastTimer = window.setTimeout(() => {
        toast.hidden = true;
      }, 3500);
    },
    hideToast() {
      window.clearTimeout(toastTimer);
      toast.hidden = true;
    },
    isOpen: () => open !== null,
    dismiss: () => open?.settle(0),
  };
}
