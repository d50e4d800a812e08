import type { Layout } from '../kit';

/**
 * The one-open rule of a page: whenever a section is about to open (a tap on its header bar or a page
 * switcher), every other cell of the page is collapsed first, also when the section is already open.
 */
export function installOneOpen(page: Layout): void {
  page.onBeforeExpand((opening) => {
    for (const id of page.cellIds()) {
      if (id !== opening) page.cell(id).collapse();
    }
  });
}

/** Opens a section of the page by its cell id, as a tap on its header bar would. */
export type PageSwitcher = (id: string) => void;

export function pageSwitcherFor(page: Layout): PageSwitcher {
  return (id) => page.cell(id).expand();
}
