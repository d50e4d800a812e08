import { isWidget, type Widget } from './widget';

/** Markup made by the program's own templates; the only thing the kit ever parses as markup. */
export interface Markup {
  readonly __html: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && typeof (value as Markup).__html === 'string';
}

/**
 * Tagged template for the program's own markup. Every interpolated value is escaped as text, except a
 * Markup value (a nested template), which is inserted as it is; null and undefined give nothing.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += interpolate(value) + (strings[index + 1] ?? '');
  });
  return { __html: out };
}

function interpolate(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isMarkup(value)) return value.__html;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  return escapeHtml(String(value));
}

export type Content = string | string[] | Markup | Widget | null;

/**
 * Replaces the content of an element: a string becomes one text, a list of strings one paragraph each
 * (as text), Markup is parsed, a widget becomes the only child, null empties the element.
 */
export function setContent(el: HTMLElement, content: Content): void {
  if (el.firstChild) el.replaceChildren();
  if (content === null) return;
  if (typeof content === 'string') {
    el.textContent = content;
  } else if (Array.isArray(content)) {
    el.append(...paragraphs(el.ownerDocument, content));
  } else if (isMarkup(content)) {
    el.innerHTML = content.__html;
  } else if (isWidget(content)) {
    el.append(content.el);
  } else {
    throw new TypeError('setContent: unsupported content');
  }
}

export function paragraphs(doc: Document, texts: readonly string[]): HTMLParagraphElement[] {
  return texts.map((text) => {
    const p = doc.createElement('p');
    p.textContent = text;
    return p;
  });
}
