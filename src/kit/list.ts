import type { DataCollection, Item } from './collection';
import { element } from './dom';
import type { Markup } from './markup';
import { collectionView } from './rows';
import type { Widget } from './widget';

/** Rows over a collection; without a template a row shows the item's `value` as text. */
export function list<T extends Item>(opts: {
  collection: DataCollection<T>;
  template?: (item: T) => string | Markup | Widget;
  onClick?: (item: T) => void;
  css?: string;
}): Widget {
  return collectionView(element('div', 'kit-list'), 'kit-list-item', {
    ...opts,
    template: opts.template ?? ((item) => stringOrEmpty(item.value)),
  });
}

function stringOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
