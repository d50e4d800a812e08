import type { DataCollection, Item } from './collection';
import { addClasses, element, onActivate } from './dom';
import { type Markup, setContent } from './markup';
import type { Widget } from './widget';

export interface RowsOptions<T extends Item> {
  collection: DataCollection<T>;
  template: (item: T) => string | Markup;
  onClick?: ((item: T) => void) | undefined;
  css?: string | undefined;
  /** Extra class names of one item's element. */
  itemCss?: ((item: T) => string | undefined) | undefined;
}

/**
 * The common part of the list and the data view: one element per item, rebuilt whenever the collection
 * changes. A template's string is set as text, its Markup as markup.
 */
export function collectionView<T extends Item>(
  root: HTMLElement,
  itemClass: string,
  opts: RowsOptions<T>,
): Widget {
  addClasses(root, opts.css);
  const render = () => {
    root.replaceChildren();
    opts.collection.forEach((item) => {
      const row = element('div', itemClass);
      row.dataset.id = String(item.id);
      addClasses(row, opts.itemCss?.(item));
      setContent(row, opts.template(item));
      const { onClick } = opts;
      if (onClick) {
        row.classList.add('kit-clickable');
        row.setAttribute('role', 'button');
        row.tabIndex = 0;
        onActivate(row, () => onClick(item));
      }
      root.append(row);
    });
  };
  opts.collection.onChange(render);
  render();
  return { el: root };
}
