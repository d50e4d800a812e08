import { click } from './dom';

/** A section of the page by its cell id, with what tests read of it. */
export function section(root: HTMLElement, id: string) {
  const el = root.querySelector<HTMLElement>(`[data-cell="${id}"]`);
  if (!el) throw new Error(`no cell ${id}`);
  const header = () => el.querySelector<HTMLElement>(':scope > .kit-header');
  return {
    el,
    header: () => header()?.textContent ?? null,
    tap: () => click(header() as HTMLElement),
    open: () => !el.classList.contains('kit-collapsed'),
    hidden: () => el.classList.contains('kit-hidden'),
  };
}

/** Opens the page's history section with a tap on its header and gives the texts of its rows. */
export function historyRows(root: HTMLElement): (string | null)[] {
  section(root, 'history').tap();
  return [...root.querySelectorAll('[data-cell="history"] .kit-list-item')].map((row) => row.textContent);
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

/** The open modal boxes, newest last. */
export const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

export const topDialog = () => dialogs().at(-1) ?? null;

/** What a box shows: header, paragraphs, preformatted block and buttons. */
export function boxContent(box: HTMLElement | null) {
  if (!box) return null;
  return {
    header: box.querySelector('.kit-box-header')?.textContent ?? null,
    text: [...box.querySelectorAll('.kit-box-body p')].map((p) => p.textContent),
    pre: box.querySelector('pre')?.textContent ?? null,
    buttons: [...box.querySelectorAll('.kit-box-buttons button')].map((button) => button.textContent),
  };
}

/** Presses a button of the newest box by its text. */
export function answerBox(text: string): void {
  const button = [
    ...(topDialog()?.querySelectorAll<HTMLButtonElement>('.kit-box-buttons button') ?? []),
  ].find((candidate) => candidate.textContent === text);
  if (!button) throw new Error(`no box button ${text}`);
  click(button);
}

export const namedButton = (root: ParentNode, name: string) => {
  const button = root.querySelector<HTMLButtonElement>(`button[name="${name}"]`);
  if (!button) throw new Error(`no button ${name}`);
  return button;
};

/** Whether a form item's wrapper is hidden. */
export const isHiddenItem = (el: HTMLElement) =>
  el.closest('.kit-field')?.classList.contains('kit-hidden') === true;
