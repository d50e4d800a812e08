import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { type Form, type FormItem, form } from '../../kit';
import { type SendFlowOptions, sendButton, sendFlow } from '../common';

/** The three values of a blood pressure reading as a form shows them, by their item names. */
export interface ReadingTexts {
  systolic: string;
  diastolic: string;
  pulse: string;
}

const LABELS: ReadingTexts = { systolic: 'Верхнее', diastolic: 'Нижнее', pulse: 'Пульс' };

/**
 * The fields "systolic", "diastolic" and "pulse", labelled "Верхнее", "Нижнее" and "Пульс": read-only for
 * a reading on show, or typeable with at most three digits.
 */
export function readingFields(values: ReadingTexts, mode: 'shown' | 'typed'): FormItem[] {
  return (['systolic', 'diastolic', 'pulse'] as const).map(
    (name): FormItem =>
      mode === 'shown'
        ? { type: 'text', name, label: LABELS[name], value: values[name], readonly: true }
        : { type: 'text', name, label: LABELS[name], value: values[name], pattern: '000' },
  );
}

/**
 * The form of a blood pressure sending panel: its items, then "Отправить в МИС", hidden for a guest and
 * where `hidden` says, whose press runs the send flow under the stored observation.
 */
export function sendingForm<C>(
  items: FormItem[],
  hidden: boolean,
  flow: Omit<SendFlowOptions<C>, 'observationChosen' | 'button'>,
): Form {
  const [user] = useState(STATE_KEYS.CURRENT_USER);
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER);
  const observationChosen = observation !== null;
  const sending = form({ items: [...items, sendButton(observationChosen, user === null || hidden)] });
  sending.onClick('send', sendFlow({ ...flow, observationChosen, button: { form: sending, name: 'send' } }));
  return sending;
}
