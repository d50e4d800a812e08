import { addClasses, element } from './dom';
import { paragraphs } from './markup';
import { openModal } from './modal';

/** One text or a list of paragraphs; always set as text. */
export type BoxText = string | string[];

interface BoxOptions {
  header?: string;
  text: BoxText;
  /** A preformatted block after the text. */
  pre?: string;
  css?: string;
}

let boxes = 0;

/**
 * A modal box with buttons centred at its foot. `buttons` are [text, result, class]; Escape gives
 * `dismissed`. A tap beside the box does nothing: a stray finger must not answer it.
 */
function box<T>(opts: BoxOptions, buttons: [string, T, string][], dismissed: T): Promise<T> {
  return new Promise((resolve) => {
    const dialog = element('div', 'kit-box');
    addClasses(dialog, opts.css);
    if (opts.header !== undefined) {
      const header = element('div', 'kit-box-header', opts.header);
      header.id = `kit-box-header-${++boxes}`;
      dialog.setAttribute('aria-labelledby', header.id);
      dialog.append(header);
    }
    const body = element('div', 'kit-box-body');
    body.append(...paragraphs(document, typeof opts.text === 'string' ? [opts.text] : opts.text));
    if (opts.pre !== undefined) body.append(element('pre', 'kit-box-pre', opts.pre));
    dialog.append(body);
    const bar = element('div', 'kit-box-buttons');
    dialog.append(bar);

    const finish = (result: T) => {
      modal.close();
      resolve(result);
    };
    const modal = openModal(dialog, { onDismiss: () => finish(dismissed), backdropDismisses: false });
    for (const [text, result, className] of buttons) {
      const button = element('button', `kit-button ${className}`, text);
      button.type = 'button';
      button.addEventListener('click', () => finish(result));
      bar.append(button);
    }
  });
}

/** Resolves true only for the second (confirming) button; the first button and Escape give false. */
export function confirmBox(
  opts: BoxOptions & { buttons: [decline: string, confirm: string] },
): Promise<boolean> {
  const [decline, confirm] = opts.buttons;
  return box(
    opts,
    [
      [decline, false, 'kit-button-secondary'],
      [confirm, true, 'kit-button-default'],
    ],
    false,
  );
}

/** Resolves when its button or Escape closes it. */
export function alertBox(opts: BoxOptions & { button: string }): Promise<void> {
  return box<void>(opts, [[opts.button, undefined, 'kit-button-default']], undefined);
}
