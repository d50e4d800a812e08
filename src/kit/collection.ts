import { listeners } from './dom';

export interface Item {
  id: string | number;
  [key: string]: unknown;
}

export interface DataCollection<T extends Item = Item> {
  /** Replaces all items. */
  parse(items: T[]): void;
  add(item: T): void;
  removeAll(): void;
  getItem(id: T['id']): T | undefined;
  sort(compare: (a: T, b: T) => number): void;
  forEach(fn: (item: T, index: number) => void): void;
  count(): number;
  /** A copy of the items in their order. */
  items(): T[];
  /** Runs after every change of the items or their order; returns the remover. */
  onChange(listener: () => void): () => void;
}

/** An ordered set of items keyed by `id`; an id occurs once, and a second item with it is refused. */
export function dataCollection<T extends Item>(initial: T[] = []): DataCollection<T> {
  let order: T[] = [];
  let byId = new Map<T['id'], T>();
  const changed = listeners<[]>();

  function indexed(items: T[], into: Map<T['id'], T>): Map<T['id'], T> {
    for (const item of items) {
      if (into.has(item.id)) throw new Error(`dataCollection: duplicate id ${String(item.id)}`);
      into.set(item.id, item);
    }
    return into;
  }

  byId = indexed(initial, byId);
  order = [...initial];

  return {
    parse(items) {
      byId = indexed(items, new Map());
      order = [...items];
      changed.emit();
    },
    add(item) {
      indexed([item], byId);
      order.push(item);
      changed.emit();
    },
    removeAll() {
      byId = new Map();
      order = [];
      changed.emit();
    },
    getItem: (id) => byId.get(id),
    sort(compare) {
      order.sort(compare);
      changed.emit();
    },
    forEach(fn) {
      for (const [index, item] of order.entries()) fn(item, index);
    },
    count: () => order.length,
    items: () => [...order],
    onChange: (listener) => changed.add(listener),
  };
}
