import { holdForSend, type SendHold, stateValue } from '../../app/commit';
import type { StateName } from '../../app/keys';
import { appLog } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { reloadApp, scheduleRestart } from '../../app/state';
import { alertBox, confirmBox, type Form } from '../../kit';
import { failureText, isFailureOf } from '../../records/failure';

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
  CLOSED_HEADER: 'Внимание',
  CLOSED_TEXT: ['Наблюдение закрыто в МИС, измерение не отправлено', 'Перейти к выбору наблюдения?'],
  NO_ANSWER_HEADER: 'Нет ответа МИС',
  NO_ANSWER_TEXT: 'Измерение могло быть получено МИС',
  NO_ANSWER_QUESTION: 'Повторить отправку?',
} as const;

/** A failed step offered again: a box without a header showing the failure; true for "Повторить". */
export function retryBox(failure: unknown): Promise<boolean> {
  return confirmBox({ text: failureText(failure), buttons: SEND_TEXTS.RETRY_BUTTONS });
}

/** The failure of a send, shown as a preformatted block; true for "Повторить". */
function sendFailureBox(failure: unknown): Promise<boolean> {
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
function notKeptBox(misId: unknown): Promise<void> {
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
  /**
   * What to store instead when the store refuses `value`: a smaller value that still keeps the reading from
   * being offered again.
   */
  orElse?: unknown;
}

/**
 * How a send attempt ended without failing: the records system's answer with the state writes that keep
 * the sent reading, smallest first, or a stop without a word.
 */
type SendOutcome = 'stopped' | { misId: unknown; keep: StateWrite[] };

/** The word for a prepared send that does not go ahead (the patient has been told why, or the Part says nothing). */
export const STOPPED = 'stopped';

export interface SendFlowOptions<C> {
  /** Whether an observation was stored when the panel was built. */
  observationChosen: boolean;
  /** The form holding the send button and the button's name. */
  button: { form: Form; name: string };
  pageSwitcher: PageSwitcher;
  /**
   * Runs once per press before the first attempt; what it gives is handed to every attempt of the press.
   * `STOPPED` ends the press.
   */
  prepare: () => Promise<C | typeof STOPPED> | C | typeof STOPPED;
  /**
   * One attempt; a failure opens its box, whose "Повторить" runs the attempt again. It stores nothing itself:
   * the flow stores what it gives to keep.
   */
  attempt: (prepared: C) => Promise<SendOutcome>;
}

/** What the patient chose in the box of a failed attempt. */
type AfterFailure = 'retry' | 'end' | 'observation';

/** The box of a failed attempt, by the kind of the failure. */
async function afterFailure(failure: unknown): Promise<AfterFailure> {
  if (isFailureOf(failure, 'closed')) {
    const choose = await confirmBox({
      header: SEND_TEXTS.CLOSED_HEADER,
      text: [...SEND_TEXTS.CLOSED_TEXT],
      buttons: SEND_TEXTS.NO_OBSERVATION_BUTTONS,
    });
    return choose ? 'observation' : 'end';
  }
  if (isFailureOf(failure, 'noAnswer')) {
    const again = await confirmBox({
      header: SEND_TEXTS.NO_ANSWER_HEADER,
      text: [`${failureText(failure)}. ${SEND_TEXTS.NO_ANSWER_TEXT}`, SEND_TEXTS.NO_ANSWER_QUESTION],
      buttons: SEND_TEXTS.RETRY_BUTTONS,
    });
    return again ? 'retry' : 'end';
  }
  return (await sendFailureBox(failure)) ? 'retry' : 'end';
}

/**
 * Keeps a reading the records system took, while the send still holds the page: each write on its own,
 * smallest first, so that the mark "sent" lands before the long history. True when all landed; otherwise
 * how many did.
 */
function keep(hold: SendHold, writes: readonly StateWrite[]): { all: boolean; landed: number } {
  let landed = 0;
  for (const { state, value, orElse } of writes) {
    const options = {
      what: 'Ошибка сохранения отправленного измерения:',
      tell: false,
      restart: 'never',
    } as const;
    if (hold.commit([stateValue(state, value)], options) === 'done') {
      landed += 1;
      continue;
    }
    if (orElse !== undefined && hold.commit([stateValue(state, orElse)], options) === 'done') landed += 1;
    return { all: false, landed };
  }
  return { all: true, landed };
}

/**
 * The press handler of "Отправить в МИС". Without an observation it offers to go and choose one. Otherwise
 * it runs the attempts of one send. While an attempt waits for the records system the page is held: the
 * button shows it is busy, further presses and other taps do nothing, and no restart happens, so a reading
 * the records system may have taken is never dropped by a reload. Once it has taken the reading no send
 * starts again before the reload, so one reading never reaches the medical record twice: when the phone
 * refuses to keep it, the patient is told its records id and the button goes.
 */
export function sendFlow<C>(options: SendFlowOptions<C>): () => void {
  const { form: buttonForm, name: buttonName } = options.button;
  let busy = false;
  /** Runs one press; true when the page reloads next (the flow then stays busy). */
  const run = async (): Promise<boolean> => {
    const prepared = await options.prepare();
    if (prepared === STOPPED) return false;
    for (;;) {
      const hold = holdForSend();
      buttonForm.setBusy(buttonName, true);
      let outcome: SendOutcome;
      try {
        outcome = await options.attempt(prepared as C);
      } catch (failure) {
        hold.end();
        buttonForm.setBusy(buttonName, false);
        const next = await afterFailure(failure);
        if (next === 'retry') continue;
        if (next === 'observation') options.pageSwitcher('observation');
        return false;
      }
      if (outcome === STOPPED) {
        hold.end();
        return false;
      }
      const kept = keep(hold, outcome.keep);
      if (kept.all) {
        scheduleRestart();
        hold.end();
        return true;
      }
      // Taken but not kept: the reading is not offered again before the reload.
      appLog().error('Измерение получено МИС, но не сохранено:', outcome.misId);
      hold.end();
      buttonForm.setBusy(buttonName, false);
      buttonForm.hide(buttonName);
      await notKeptBox(outcome.misId);
      // What did land (the mark "sent") shows after the reload.
      if (kept.landed > 0) reloadApp();
      return true;
    }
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
    run().then(
      (reloads) => {
        if (reloads) return;
        buttonForm.setBusy(buttonName, false);
        busy = false;
      },
      (error: unknown) => {
        appLog().error('Ошибка отправки измерения:', error);
        buttonForm.setBusy(buttonName, false);
        busy = false;
      },
    );
  };
}
