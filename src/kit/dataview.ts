import type { DataCollection, Item } from './collection';
import { element } from './dom';
import type { Markup } from './markup';
import { collectionView } from './rows';
import type { Widget } from './widget';

/** Tiles over a collection, `perRow` to a row, `gap` pixels apart. */
export function dataView<T extends Item>(opts: {
  collection: DataCollection<T>;
  template: (item: T) => Markup | string | Widget;
  perRow: number;
  gap?: number;
  onClick?: (item: T) => void;
  css?: string;
  /** Extra class names of one item's tile. */
  itemCss?: (item: T) => string | undefined;
}): Widget {
  if (!Number.isInteger(opts.perRow) || opts.perRow < 1)
    throw new Error('dataView: perRow must be 1 or more');
  const root = element('div', 'kit-dataview');
  root.style.gridTemplateColumns = `repeat(${opts.perRow}, minmax(0, 1fr))`;
  root.style.gap = `${opts.gap ?? 0}px`;
  return collectionView(root, 'kit-tile', opts);
}
