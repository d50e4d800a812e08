import { click } from './dom';

// What the screen tests read of a built page and do on it, whichever records system the page runs against.

/** A section of the page by its cell id, with what tests read of it. */
export function section(root: HTMLElement, id: string) {
  const el = root.querySelector<HTMLElement>(`[data-cell="${id}"]`);
  if (!el) throw new Error(`No section ${id}`);
  const header = () => el.querySelector<HTMLElement>(':scope > .kit-header');
  return {
    el,
    header: () => header()?.textContent ?? null,
    /** Shown and expanded. */
    open: () => !el.classList.contains('kit-collapsed') && !el.classList.contains('kit-hidden'),
    hidden: () => el.classList.contains('kit-hidden'),
    body: () => el.querySelector<HTMLElement>(':scope > .kit-body') as HTMLElement,
    tap: () => click(header() as HTMLElement),
  };
}

/** The state of the page's five sections: "open", "closed" or "hidden", by cell id. */
export function sectionStates(root: HTMLElement): Record<string, string> {
  const states: Record<string, string> = {};
  for (const id of ['profile', 'device', 'observation', 'measurement', 'history']) {
    const cell = section(root, id);
    states[id] = cell.hidden() ? 'hidden' : cell.open() ? 'open' : 'closed';
  }
  return states;
}

/** Opens the page's history section with a tap on its header and gives the texts of its rows. */
export function historyRows(root: HTMLElement): (string | null)[] {
  section(root, 'history').tap();
  return [...root.querySelectorAll('[data-cell="history"] .kit-list-item')].map((row) => row.textContent);
}

/** The open modal boxes, newest last. */
export const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

export const topDialog = () => dialogs().at(-1) ?? null;

export const boxHeader = (box = topDialog()) => box?.querySelector('.kit-box-header')?.textContent ?? null;

export const boxParagraphs = (box = topDialog()) =>
  [...(box?.querySelectorAll('.kit-box-body p') ?? [])].map((p) => p.textContent);

const boxButtons = (box: HTMLElement | null) => [
  ...(box?.querySelectorAll<HTMLButtonElement>('.kit-box-buttons button') ?? []),
];

/** What a box shows: header, paragraphs, preformatted block and buttons. */
export function boxContent(box: HTMLElement | null) {
  if (!box) return null;
  return {
    header: boxHeader(box),
    text: boxParagraphs(box),
    pre: box.querySelector('pre')?.textContent ?? null,
    buttons: boxButtons(box).map((button) => button.textContent),
  };
}

/** Presses the button of the newest box whose text this is. */
export function answerBox(text: string): void {
  const box = topDialog();
  if (!box) throw new Error(`No box open to press "${text}"`);
  const button = boxButtons(box).find((candidate) => candidate.textContent === text);
  if (!button) throw new Error(`No box button ${text}`);
  click(button);
}

export const namedButton = (root: ParentNode, name: string) => {
  const button = root.querySelector<HTMLButtonElement>(`button[name="${name}"]`);
  if (!button) throw new Error(`No button ${name}`);
  return button;
};

/** The "Отправить в МИС" button of a reading form, and a press on it. */
export const sendButton = (root: HTMLElement) => namedButton(root, 'send');
export const pressSend = (root: HTMLElement) => click(sendButton(root));

export const namedInput = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`);

/** Whether a form item's wrapper is hidden. */
export const isHiddenItem = (el: HTMLElement) =>
  el.closest('.kit-field')?.classList.contains('kit-hidden') === true;

/** Types a text into a field and leaves it, as the patient does. */
export function type(root: HTMLElement, name: string, text: string): void {
  const input = namedInput(root, name);
  if (!input) throw new Error(`No field ${name}`);
  input.value = text;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Checks a box or chooses an option, as the patient does. */
export function choose(root: HTMLElement, name: string, value: string | boolean): void {
  const control = root.querySelector<HTMLInputElement & HTMLSelectElement>(`[name="${name}"]`);
  if (!control) throw new Error(`No control ${name}`);
  if (typeof value === 'boolean') control.checked = value;
  else control.value = value;
  control.dispatchEvent(new Event('change', { bubbles: true }));
}
