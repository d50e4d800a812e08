import type { FormItem } from '../../kit';

const SEND_BUTTON_TEXT = 'Отправить в МИС';

/**
 * The button "send" of a sending panel, "Отправить в МИС": the danger colour while no observation is chosen,
 * the secondary colour once one is.
 */
export function sendButton(observationChosen: boolean, hidden: boolean): FormItem {
  return {
    type: 'button',
    name: 'send',
    text: SEND_BUTTON_TEXT,
    color: observationChosen ? 'secondary' : 'danger',
    full: true,
    hidden,
  };
}
