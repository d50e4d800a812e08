/*
 * Checks the data collection by itself and then through the two widgets drawn from it, a list and
 * a view of tiles. Tests build their own collections, so no items pass from one to the next. For
 * the widgets, a test changes the collection and reads the DOM straight afterwards, so a redraw
 * has to be finished when the changing call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataCollection } from './collection';
import { dataView } from './dataview';
import { list } from './list';
import { html } from './markup';

interface Row {
  id: string;
  value: string;
  [key: string]: unknown;
}
/**
 * Ids come from the position alone, so rows('b', 'a') and rows('x') both start with r0. The tests
 * on replacing and on duplicates rely on this.
 */
const rows = (...values: string[]): Row[] => values.map((value, index) => ({ id: `r${index}`, value }));
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((node) => node.textContent);

describe('data collection', () => {
  it('parses, adds, sorts, finds and empties, announcing every change', () => {
    const collection = dataCollection<Row>(rows('b', 'a'));
    const changed = vi.fn();
    const remove = collection.onChange(changed);
    expect(collection.count()).toBe(2);
    collection.add({ id: 'r9', value: 'c' });
    // Before this the items stand as b (r0), a (r1), c (r9), so the sorted ids are r1, r0, r9, as
    // the forEach below shows.
    collection.sort((x, y) => x.value.localeCompare(y.value));
    expect(collection.items().map((row) => row.value)).toEqual(['a', 'b', 'c']);
    expect(collection.getItem('r9')?.value).toBe('c');
    const seen: string[] = [];
    collection.forEach((row, index) => {
      seen.push(`${index}:${row.id}`);
    });
    expect(seen).toEqual(['0:r1', '1:r0', '2:r9']);
    collection.parse(rows('x'));
    expect(collection.items()).toEqual([{ id: 'r0', value: 'x' }]);
    expect(collection.getItem('r9')).toBeUndefined();
    collection.removeAll();
    expect(collection.count()).toBe(0);
    // The four are the add, the sort, the parse and the removeAll; the starting items were in
    // place before the listener.
    expect(changed).toHaveBeenCalledTimes(4);
    remove();
    collection.add({ id: 'z', value: 'z' });
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it('refuses a repeated id and leaves its items as they were', () => {
    const collection = dataCollection<Row>(rows('a'));
    expect(() => collection.add({ id: 'r0', value: 'again' })).toThrow(/duplicate/);
    // The new items are indexed in a fresh map, and the throw comes before the map or the order is
    // replaced, so the old row survives.
    expect(() => collection.parse([...rows('x'), { id: 'r0', value: 'y' }])).toThrow(/duplicate/);
    expect(collection.items()).toEqual(rows('a'));
  });

  it('hands out copies of its order', () => {
    const collection = dataCollection<Row>(rows('a', 'b'));
    // Array reverse works in place, so it would turn the collection's own order round if items()
    // gave that array out.
    collection.items().reverse();
    expect(collection.items().map((row) => row.value)).toEqual(['a', 'b']);
  });
});

describe('list and data view', () => {
  it('lists the value of each row and re-renders on every change', () => {
    const collection = dataCollection<Row>();
    const view = list({ collection });
    expect(texts(view.el, '.kit-list-item')).toEqual([]);
    collection.parse(rows('Ручной ввод', 'Тонометр'));
    expect(texts(view.el, '.kit-list-item')).toEqual(['Ручной ввод', 'Тонометр']);
    collection.removeAll();
    collection.add({ id: 'n', value: 'Новый' });
    expect(texts(view.el, '.kit-list-item')).toEqual(['Новый']);
  });

  it('hands a tapped row its item; rows without onClick are not buttons', () => {
    const collection = dataCollection<Row>(rows('a', 'b'));
    const tapped = vi.fn();
    const view = list({ collection, onClick: tapped, template: (row) => `[${row.value}]` });
    const second = view.el.querySelectorAll<HTMLElement>('.kit-list-item')[1];
    expect(second?.getAttribute('role')).toBe('button');
    second?.click();
    // The key press has to act like the click. Comparing whole calls also shows that the handler
    // gets the item alone, without the event.
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(tapped.mock.calls).toEqual([[{ id: 'r1', value: 'b' }], [{ id: 'r1', value: 'b' }]]);
    expect(texts(view.el, '.kit-list-item')).toEqual(['[a]', '[b]']);
    expect(list({ collection }).el.querySelector('[role="button"]')).toBeNull();
  });

  it('tiles items per row with a gap, from markup templates, and re-renders on change', () => {
    const collection = dataCollection([{ id: 'tonometer', text: 'Тонометр', image: '💓' }]);
    const tapped = vi.fn();
    const view = dataView({
      collection,
      perRow: 3,
      gap: 0,
      template: (item) => html`<p class="image">${item.image}</p><br />${item.text}`,
      onClick: tapped,
    });
    expect(view.el.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(view.el.style.gap).toBe('0px');
    collection.add({ id: 'settings', text: 'Настройки', image: '⚙️' });
    const tiles = view.el.querySelectorAll<HTMLElement>('.kit-tile');
    expect(tiles).toHaveLength(2);
    expect(tiles[1]?.querySelector('.image')?.textContent).toBe('⚙️');
    tiles[1]?.click();
    expect(tapped).toHaveBeenCalledWith({ id: 'settings', text: 'Настройки', image: '⚙️' });
    // Zero is a whole number but below 1, and the check runs before an element is made.
    expect(() => dataView({ collection, perRow: 0, template: () => '' })).toThrow(/perRow/);
  });
});
