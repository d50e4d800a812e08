import { STATE_PREFIX, type StateName } from '../../app/keys';
import { appLog } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { scheduleRestart } from '../../app/state';
import { plainWrite, writeTogether } from '../../app/write-together';
import { alertBox, confirmBox, type Form } from '../../kit';
import { failureText } from '../../records/services';

export const SEND_TEXTS = {
  NO_OBSERVATION_HEADER: 'Внимание',
  NO_OBSERVATION_TEXT: ['Не выбрано наблюдение, отправка невозможна', 'Перейти к выбору наблюдения?'],
  NO_OBSERVATION_BUTTONS: ['Нет', 'Да'] as [string, string],
  FAILURE_HEADER: 'Ошибка',
  FAILURE_TEXT: 'Измерение не отправлено. Текст ошибки: ',
  RETRY_BUTTONS: ['Отменить', 'Повторить'] as [string, string],
  NOT_KEPT_HEADER: 'Ошибка',
  NOT_KEPT_TEXT: 'Измерение получено МИС, но не сохранено на телефоне. Номер записи в МИС: ',
  NOT_KEPT_BUTTON: 'Понятно',
} as const;

/** A failed step offered again: a box without a header showing the failure; true for "Повторить". */
export function retryBox(failure: unknown): Promise<boolean> {
  return confirmBox({ text: failureText(failure), buttons: SEND_TEXTS.RETRY_BUTTONS });
}

/** The failure of a send, shown as a preformatted block; true for "Повторить". */
export function sendFailureBox(failure: unknown): Promise<boolean> {
  return confirmBox({
    header: SEND_TEXTS.FAILURE_HEADER,
    text: SEND_TEXTS.FAILURE_TEXT,
    pre: failureText(failure),
    buttons: SEND_TEXTS.RETRY_BUTTONS,
  });
}

/** The records system's answer as the patient reads it: a text as it came, anything else as JSON. */
const answerText = (answer: unknown): string =>
  typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? '');

/**
 * The records system took the reading but the phone could not keep it: the patient is told, with the
 * records id, and the reading stays on the panel.
 */
export function notKeptBox(misId: unknown): Promise<void> {
  return alertBox({
    header: SEND_TEXTS.NOT_KEPT_HEADER,
    text: SEND_TEXTS.NOT_KEPT_TEXT,
    pre: answerText(misId),
    button: SEND_TEXTS.NOT_KEPT_BUTTON,
  });
}

/** One state and the value to store under it. */
export interface StateWrite {
  state: StateName;
  value: unknown;
}

/**
 * Stores the states as one change: all of them and then one restart, or, when one write is refused, none
 * (those written before it are put back), no restart, and the refusal thrown.
 */
function keepAll(writes: readonly StateWrite[]): void {
  writeTogether(...writes.map(({ state, value }) => plainWrite(STATE_PREFIX + state, value)));
  scheduleRestart();
}

/**
 * How a send attempt ended without failing: the records system's answer with the state writes that keep
 * the sent reading (stored as one change, then the page reloads), or a stop without a word.
 */
export type SendOutcome = 'stopped' | { misId: unknown; keep: StateWrite[] };

export interface SendFlowOptions<C> {
  /** Whether an observation was stored when the panel was built. */
  observationChosen: boolean;
  /** The form holding the send button and the button's name. */
  button: { form: Form; name: string };
  pageSwitcher: PageSwitcher;
  /** Runs once per press before the first attempt; what it gives is handed to every attempt of the press. */
  prepare: () => Promise<C> | C;
  /**
   * One attempt; a failure opens the send failure box, whose "Повторить" runs the attempt again. It stores
   * nothing itself: the flow stores what it gives to keep.
   */
  attempt: (prepared: C) => Promise<SendOutcome>;
}

/**
 * The press handler of "Отправить в МИС". Without an observation it offers to go and choose one. Otherwise
 * it runs the attempts of one send; while an attempt waits for the records system the button shows it is
 * busy, and while a send is in flight further presses do nothing. Once the records system has taken the
 * reading no send starts again before the reload, so one reading never reaches the medical record twice:
 * when the phone refuses to keep it, the patient is told its records id and the button goes.
 */
export function sendFlow<C>(options: SendFlowOptions<C>): () => void {
  const { form: buttonForm, name: buttonName } = options.button;
  let busy = false;
  const run = async () => {
    try {
      const prepared = await options.prepare();
      for (;;) {
        let outcome: SendOutcome;
        buttonForm.setBusy(buttonName, true);
        try {
          outcome = await options.attempt(prepared);
        } catch (failure) {
          buttonForm.setBusy(buttonName, false);
          if (!(await sendFailureBox(failure))) break;
          continue;
        }
        if (outcome === 'stopped') break;
        try {
          keepAll(outcome.keep);
          // The page reloads next: the flow and its button stay busy until then.
          return;
        } catch (error) {
          // Taken but not kept: no reload, and the reading is not offered again before one.
          appLog().error('Измерение получено МИС, но не сохранено:', outcome.misId, error);
          buttonForm.setBusy(buttonName, false);
          buttonForm.hide(buttonName);
          await notKeptBox(outcome.misId);
          return;
        }
      }
    } catch (error) {
      appLog().error('Ошибка отправки измерения:', error);
    }
    buttonForm.setBusy(buttonName, false);
    busy = false;
  };
  return () => {
    if (!options.observationChosen) {
      void confirmBox({
        header: SEND_TEXTS.NO_OBSERVATION_HEADER,
        text: [...SEND_TEXTS.NO_OBSERVATION_TEXT],
        buttons: SEND_TEXTS.NO_OBSERVATION_BUTTONS,
      }).then((yes) => {
        if (yes) options.pageSwitcher('observation');
      });
      return;
    }
    if (busy) return;
    busy = true;
    void run();
  };
}
