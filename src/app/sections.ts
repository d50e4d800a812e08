import { type Layout, layout } from '../kit';

// The one-open rule of a page: whenever a section is about to open (a tap on its header bar or a page
// switcher), every other cell of the page is collapsed first, also when the section is already open.
export { oneOpenAtATime as installOneOpen } from '../kit';

/** Opens a section of the page by its cell id, as a tap on its header bar would. */
export type PageSwitcher = (id: string) => void;

export function pageSwitcherFor(page: Layout): PageSwitcher {
  return (id) => page.cell(id).expand();
}

/** A page's title row: one column cell "title", bold and centred; without a header bar it never closes. */
export function titleRow(text: string): Layout {
  return layout({ cols: [{ id: 'title', content: text, bold: true, center: true }] });
}
