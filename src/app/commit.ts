import { alertBox, type BoxText, confirmBox, markPageBusy } from '../kit';
import { STATE_PREFIX, type StateName } from './keys';
import { MESSAGES } from './messages';
import { appLog, appStorage, currentRun, platform } from './runtime';
import { scheduleRestart, storeState } from './state';

/**
 * One write of a tap: a state (stored as JSON under "@state." and its name), a plain key through the
 * storage wrapper, or a plain key that its owner writes (the device manager's device, a service's
 * observation id), whose writer tells whether the store took it.
 */
export type Write =
  | { state: StateName; value: unknown }
  | { key: string; value: unknown }
  | { key: string; writer: () => boolean };

export const stateValue = (state: StateName, value: unknown): Write => ({ state, value });
export const plainValue = (key: string, value: unknown): Write => ({ key, value });
export const ownedKey = (key: string, writer: () => boolean): Write => ({ key, writer });

export interface CommitOptions {
  /** The log text of a refusal, followed by the store's error. */
  what: string;
  /**
   * When the page restarts once the writes have landed: "changed" when a state's stored text changed (the
   * default), "always", or "never" (the caller restarts).
   */
  restart?: 'changed' | 'always' | 'never';
  /** A refusal opens the one box of a full store; the default. A caller that tells it its own way says false. */
  tell?: boolean;
}

/**
 * "done": every write landed (and the restart is requested as asked); "refused": the store refused one,
 * everything written before it is put back and nothing restarts; "busy": a send is in flight, nothing was
 * written.
 */
export type CommitResult = 'done' | 'refused' | 'busy';

/** Tells the patient that a tap changed nothing because the phone's storage refused to keep it. */
export function tellStorageFull(): Promise<void> {
  return alertBox({
    header: MESSAGES.STORAGE_FULL_HEADER,
    text: MESSAGES.STORAGE_FULL,
    button: MESSAGES.STORAGE_FULL_BUTTON,
  });
}

const keyOf = (write: Write): string => ('state' in write ? STATE_PREFIX + write.state : write.key);

/**
 * Puts a key back to the text it held (or removes it again). The text came out of the store, so the store
 * has room for it again.
 */
function restorer(key: string, previous: string | null): () => void {
  const { store, log } = platform();
  return () => {
    try {
      if (previous === null) store.remove(key);
      else store.set(key, previous);
    } catch (error) {
      log.error(`Ошибка восстановления ${key} в ${store.name}:`, error);
    }
  };
}

/** Makes one write; false when the store refused it. A state whose text is already stored is not written. */
function land(write: Write, changed: { state: boolean }): boolean {
  if ('state' in write) {
    if (storeState(write.state, write.value)) changed.state = true;
    return true;
  }
  if ('writer' in write) return write.writer();
  return appStorage().set(write.key, write.value);
}

function writeAll(writes: readonly Write[], options: CommitOptions): CommitResult {
  const { store } = platform();
  const undo: (() => void)[] = [];
  const changed = { state: false };
  try {
    for (const write of writes) {
      const key = keyOf(write);
      const previous = store.get(key);
      // A refused write leaves its key as it was: only landed writes are put back.
      if (!land(write, changed)) throw new Error(`Хранилище не приняло ${key}`);
      undo.push(restorer(key, previous));
    }
  } catch (error) {
    for (const step of undo.reverse()) step();
    appLog().error(options.what, error);
    if (options.tell ?? true) void tellStorageFull();
    return 'refused';
  }
  const restart = options.restart ?? 'changed';
  if (restart === 'always' || (restart === 'changed' && changed.state)) scheduleRestart();
  return 'done';
}

/**
 * The one way a tap changes what is stored: every write is made, in order, and the page restarts once when
 * all have landed; when the store refuses one, those made before it are put back, nothing restarts, and the
 * refusal is logged and told. While a send is in flight nothing is written: the page is held until the
 * records system's answer is handled.
 */
export function commit(writes: readonly Write[], options: CommitOptions): CommitResult {
  if (sendInFlight()) {
    appLog().info('Идёт отправка измерения, действие не выполнено:', options.what);
    return 'busy';
  }
  return writeAll(writes, options);
}

/** The question a tap asks before its writes: the header, the text, and the declining and confirming buttons. */
export interface Question {
  header: string;
  text: BoxText;
  buttons: [decline: string, confirm: string];
}

/**
 * A tap that asks first: the writes are committed only when the patient confirms the question; declining it
 * (or Escape) changes nothing.
 */
export function commitOnConfirm(
  question: Question,
  writes: readonly Write[],
  options: CommitOptions,
): () => Promise<CommitResult | 'declined'> {
  return async () => ((await confirmBox(question)) ? commit(writes, options) : 'declined');
}

/** A send in flight: the page holds still until its answer is handled. */
export interface SendHold {
  /** The send's own writes, made while the hold stands (a restart they ask for waits for `end`). */
  commit(writes: readonly Write[], options: CommitOptions): CommitResult;
  /** The answer is handled: taps work again, and a restart asked for meanwhile follows. */
  end(): void;
}

export function sendInFlight(): boolean {
  return currentRun().sending > 0;
}

/**
 * Holds the page for one send: no restart happens and no tap commits until `end`, so the answer of a reading
 * the records system may have taken is never dropped by a reload. The page shows it is busy meanwhile.
 */
export function holdForSend(): SendHold {
  const run = currentRun();
  run.sending += 1;
  markPageBusy(true);
  let ended = false;
  return {
    commit: (writes, options) => writeAll(writes, options),
    end() {
      if (ended) return;
      ended = true;
      run.sending -= 1;
      if (run.sending > 0) return;
      markPageBusy(false);
      if (run.restartWaiting) {
        run.restartWaiting = false;
        scheduleRestart();
      }
    },
  };
}
