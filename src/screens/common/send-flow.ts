import { appLog } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { confirmBox } from '../../kit';
import { failureText } from '../../records/services';

export const SEND_TEXTS = {
  NO_OBSERVATION_HEADER: 'Внимание',
  NO_OBSERVATION_TEXT: ['Не выбрано наблюдение, отправка невозможна', 'Перейти к выбору наблюдения?'],
  NO_OBSERVATION_BUTTONS: ['Нет', 'Да'] as [string, string],
  FAILURE_HEADER: 'Ошибка',
  FAILURE_TEXT: 'Измерение не отправлено. Текст ошибки: ',
  RETRY_BUTTONS: ['Отменить', 'Повторить'] as [string, string],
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

/** How a send attempt ended without failing: sent (the page reloads next) or stopped without a word. */
export type SendOutcome = 'sent' | 'stopped';

export interface SendFlowOptions<C> {
  /** Whether an observation was stored when the panel was built. */
  observationChosen: boolean;
  pageSwitcher: PageSwitcher;
  /** Runs once per press before the first attempt; what it gives is handed to every attempt of the press. */
  prepare: () => Promise<C> | C;
  /** One attempt; a failure opens the send failure box, whose "Повторить" runs the attempt again. */
  attempt: (prepared: C) => Promise<SendOutcome>;
}

/**
 * The press handler of "Отправить в МИС". Without an observation it offers to go and choose one. Otherwise
 * it runs the attempts of one send; while a send is in flight further presses do nothing, and after a
 * successful send none starts again before the reload, so one reading never enters the history twice.
 */
export function sendFlow<C>(options: SendFlowOptions<C>): () => void {
  let busy = false;
  const run = async () => {
    try {
      const prepared = await options.prepare();
      for (;;) {
        try {
          // After a send the page reloads: the flow stays busy until then.
          busy = (await options.attempt(prepared)) === 'sent';
          return;
        } catch (failure) {
          if (!(await sendFailureBox(failure))) break;
        }
      }
    } catch (error) {
      appLog().error('Ошибка отправки измерения:', error);
    }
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
