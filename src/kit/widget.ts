import { element } from './dom';

/** Anything the kit can place into a cell, a window or a form: one element made once by its builder. */
export interface Widget {
  readonly el: HTMLElement;
}

export function isWidget(value: unknown): value is Widget {
  return typeof value === 'object' && value !== null && 'el' in value && isElement((value as Widget).el);
}

function isElement(value: unknown): value is HTMLElement {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/** A block holding one text (set as text), with the given class names. */
export function textBlock(text: string, css?: string): Widget {
  return { el: element('div', css, text) };
}
