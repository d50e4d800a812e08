import { STATE_PREFIX, type StateName } from './keys';
import { appStorage, platform } from './runtime';
import { stateSetter } from './state';

/** One write of a group that belongs together, and how to put back what it replaced. */
export interface PairedWrite {
  write(): void;
  undo(): void;
}

/**
 * Remembers the text a key holds, so that it can be put back as it was (or removed again) after a later
 * refusal. The text came out of the store, so the store has room for it again.
 */
function remembered(key: string): () => void {
  const { store, log } = platform();
  const previous = store.get(key);
  return () => {
    try {
      if (previous === null) store.remove(key);
      else store.set(key, previous);
    } catch (error) {
      log.error(`Ошибка восстановления ${key} в ${store.name}:`, error);
    }
  };
}

/**
 * A write under a plain key made by `write`, which tells whether the store took it (the storage wrapper's
 * answer); a refused write stops the group.
 */
export function keyWrite(key: string, write: () => boolean): PairedWrite {
  let undo = () => {};
  return {
    write() {
      undo = remembered(key);
      if (!write()) throw new Error(`Хранилище не приняло ${key}`);
    },
    undo: () => undo(),
  };
}

/** A plain key through the storage wrapper; a refused write stops the group. */
export function plainWrite(key: string, value: unknown): PairedWrite {
  return keyWrite(key, () => appStorage().set(key, value));
}

/** A state through its setter, which requests the restart; a refused write throws and stops the group. */
export function stateWrite(stateName: StateName, value: unknown): PairedWrite {
  let undo = () => {};
  return {
    write() {
      undo = remembered(STATE_PREFIX + stateName);
      stateSetter(stateName)(value);
    },
    undo: () => undo(),
  };
}

/**
 * Makes the writes in their order. When one is refused, the ones before it are put back, last first, and
 * the refusal goes to the caller: a plain key and its state never disagree. A restart that an earlier
 * setter requested still comes and shows what is stored, which is then what was stored before.
 */
export function writeTogether(...writes: PairedWrite[]): void {
  const done: PairedWrite[] = [];
  try {
    for (const step of writes) {
      step.write();
      done.push(step);
    }
  } catch (error) {
    for (const step of done.reverse()) step.undo();
    throw error;
  }
}
