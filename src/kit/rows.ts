import type { DataCollection, Item } from './collection';
import { addClasses, element } from './dom';
import { type Markup, setContent } from './markup';
import type { Widget } from './widget';

export interface RowsOptions<T extends Item> {
  collection: DataCollection<T>;
  template: (item: T) => string | Markup | Widget;
  onClick?: ((item: T) => void) | undefined;
  css?: string | undefined;
  /** Extra class names of one item's element. */
  itemCss?: ((item: T) => string | undefined) | undefined;
}

/**
 * The common part of the list and the data view: one element per item, rebuilt whenever the collection
 * changes. A template's string is set as text, its Markup as markup, its widget as the item's content.
 */
export function collectionView<T extends Item>(
  root: HTMLElement,
  itemClass: string,
  opts: RowsOptions<T>,
): Widget {
  addClasses(root, opts.css);
  const { onClick } = opts;
  const itemOf = new Map<Element, T>();
  const render = () => {
    root.replaceChildren();
    itemOf.clear();
    // Plain attribute and class name writes: a long list is built at every page load.
    const rowClass = onClick ? `${itemClass} kit-clickable` : itemClass;
    opts.collection.forEach((item) => {
      const row = element('div', rowClass);
      row.setAttribute('data-id', String(item.id));
      if (opts.itemCss) addClasses(row, opts.itemCss(item));
      setContent(row, opts.template(item));
      if (onClick) {
        row.setAttribute('role', 'button');
        row.tabIndex = 0;
        itemOf.set(row, item);
      }
      root.append(row);
    });
  };
  if (onClick) {
    // One pair of listeners for all items, not one per item: a long list is built at every page load. They
    // listen in the capture phase, so that an event that does not bubble still reaches them from its item.
    const itemAt = (event: Event): T | undefined => {
      let node = event.target instanceof Element ? event.target : null;
      while (node && node.parentElement !== root) node = node.parentElement;
      return node ? itemOf.get(node) : undefined;
    };
    const capture = { capture: true };
    root.addEventListener(
      'click',
      (event) => {
        const item = itemAt(event);
        if (item !== undefined) onClick(item);
      },
      capture,
    );
    root.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        const item = itemAt(event);
        if (item === undefined) return;
        event.preventDefault();
        onClick(item);
      },
      capture,
    );
  }
  opts.collection.onChange(render);
  render();
  return { el: root };
}
