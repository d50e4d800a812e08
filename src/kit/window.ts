import { addClasses, cssZoom, element, listeners } from './dom';
import { openModal } from './modal';
import type { Widget } from './widget';

export interface KitWindow extends Widget {
  body: HTMLElement;
  /** Replaces the body content. */
  attach(w: Widget): void;
  close(): void;
  /** Runs once, when the window closes; returns the remover. */
  onClose(fn: () => void): () => void;
}

let windows = 0;

/**
 * A modal window with a title bar and a close button; Escape closes it too. `fullscreen` sizes it to the
 * visible area of the page, at its top-left, and fits it again at every resize until it is closed.
 */
export function modalWindow(opts: {
  title: string;
  css?: string;
  width: number;
  height: number;
  fullscreen?: boolean;
}): KitWindow {
  const el = element('div', 'kit-window');
  addClasses(el, opts.css);
  const head = element('div', 'kit-window-head');
  const title = element('div', 'kit-window-title', opts.title);
  title.id = `kit-window-title-${++windows}`;
  el.setAttribute('aria-labelledby', title.id);
  const closeButton = element('button', 'kit-window-close', '✕');
  closeButton.type = 'button';
  head.append(title, closeButton);
  const body = element('div', 'kit-window-body');
  el.append(head, body);
  setSize(el, opts.width, opts.height);

  const closed = listeners<[]>();
  let stopFitting = () => {};
  const close = () => {
    if (!modal.isOpen()) return;
    stopFitting();
    modal.close();
    closed.emit();
  };
  const modal = openModal(el, { onDismiss: close, backdropDismisses: false });
  closeButton.addEventListener('click', close);

  if (opts.fullscreen) {
    modal.backdrop.classList.add('kit-backdrop-fullscreen');
    const view = el.ownerDocument.defaultView;
    const refit = () => fitToViewport(el, view);
    refit();
    view?.addEventListener('resize', refit);
    view?.visualViewport?.addEventListener('resize', refit);
    stopFitting = () => {
      view?.removeEventListener('resize', refit);
      view?.visualViewport?.removeEventListener('resize', refit);
    };
  }

  return {
    el,
    body,
    attach(w) {
      body.replaceChildren(w.el);
    },
    close,
    onClose: (fn) => closed.add(fn),
  };
}

function setSize(el: HTMLElement, width: number, height: number): void {
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
}

function fitToViewport(el: HTMLElement, view: Window | null): void {
  if (!view) return;
  const visual = view.visualViewport;
  // Divided by the zoom so that the window covers the visible area exactly.
  const zoom = cssZoom(el);
  const width = visual?.width ?? view.innerWidth;
  const height = visual?.height ?? view.innerHeight;
  el.style.left = `${(visual?.offsetLeft ?? 0) / zoom}px`;
  el.style.top = `${(visual?.offsetTop ?? 0) / zoom}px`;
  setSize(el, width / zoom, height / zoom);
}
