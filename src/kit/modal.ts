import { element } from './dom';

export interface Modal {
  readonly backdrop: HTMLElement;
  /** Removes the modal; later calls do nothing. */
  close(): void;
  isOpen(): boolean;
}

/** Open modals, newest last: only the topmost one answers the Escape key. */
const stack: Modal[] = [];

/**
 * Puts `dialog` on a full-screen backdrop attached to the page body. Escape, and a tap on the backdrop
 * itself when `backdropDismisses`, call `onDismiss`; the caller decides whether that closes the modal.
 */
export function openModal(
  dialog: HTMLElement,
  opts: { onDismiss: () => void; backdropDismisses: boolean },
): Modal {
  const backdrop = element('div', 'kit-backdrop');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;
  backdrop.append(dialog);
  const previousFocus = document.activeElement as HTMLElement | null;

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || stack[stack.length - 1] !== modal) return;
    event.preventDefault();
    opts.onDismiss();
  };
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && opts.backdropDismisses) opts.onDismiss();
  });

  let open = true;
  const modal: Modal = {
    backdrop,
    isOpen: () => open,
    close() {
      if (!open) return;
      open = false;
      document.removeEventListener('keydown', onKey);
      const index = stack.indexOf(modal);
      if (index >= 0) stack.splice(index, 1);
      backdrop.remove();
      if (previousFocus?.isConnected) previousFocus.focus?.();
    },
  };
  stack.push(modal);
  document.addEventListener('keydown', onKey);
  document.body.append(backdrop);
  dialog.focus?.();
  return modal;
}

/**
 * Marks the page busy, or no longer: the body carries the class "kit-page-busy" and aria-busy, by which the
 * page's own rules hold its controls still while something runs that a tap must not interrupt. Boxes opened
 * meanwhile stay usable.
 */
export function markPageBusy(busy: boolean): void {
  document.body.classList.toggle('kit-page-busy', busy);
  if (busy) document.body.setAttribute('aria-busy', 'true');
  else document.body.removeAttribute('aria-busy');
}
