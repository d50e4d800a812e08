import { STATE_PREFIX, type StateName } from './keys';
import { appStorage } from './runtime';
import { useState } from './state';

/** One write of a group that belongs together, and how to put back what it replaced. */
export interface PairedWrite {
  write(): void;
  undo(): void;
}

/** Remembers what a key holds, so that it can be put back (or removed again) after a later refusal. */
function remembered(key: string): () => void {
  const storage = appStorage();
  const had = storage.has(key);
  const previous = storage.get(key);
  return () => {
    if (had) storage.set(key, previous);
    else storage.remove(key);
  };
}

/** A plain key through the storage wrapper; a refused write stops the group. */
export function plainWrite(key: string, value: unknown): PairedWrite {
  let undo = () => {};
  return {
    write() {
      undo = remembered(key);
      if (!appStorage().set(key, value)) throw new Error(`Хранилище не приняло ${key}`);
    },
    undo: () => undo(),
  };
}

/** A state through its setter, which requests the restart; a refused write throws and stops the group. */
export function stateWrite(stateName: StateName, value: unknown): PairedWrite {
  let undo = () => {};
  return {
    write() {
      undo = remembered(STATE_PREFIX + stateName);
      useState(stateName)[1](value);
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
