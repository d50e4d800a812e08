import { alertBox } from '../kit';
import { MESSAGES } from './paths';
import { appLog } from './runtime';

/** Tells the patient that a tap changed nothing because the phone's storage refused to keep it. */
export function tellStorageFull(): Promise<void> {
  return alertBox({
    header: MESSAGES.STORAGE_FULL_HEADER,
    text: MESSAGES.STORAGE_FULL,
    button: MESSAGES.STORAGE_FULL_BUTTON,
  });
}

/**
 * Runs the writes of one tap. The writes leave storage as it was when one of them is refused (they put back
 * what they replaced); the refusal is then logged under `what` and the patient is told in a box.
 */
export function storeOrTell(what: string, writes: () => void): void {
  try {
    writes();
  } catch (error) {
    appLog().error(what, error);
    void tellStorageFull();
  }
}
