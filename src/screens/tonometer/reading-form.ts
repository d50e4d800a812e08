import type { FormItem } from '../../kit';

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

export const SEND_BUTTON_TEXT = 'Отправить в МИС';

/** "Отправить в МИС": the danger colour while no observation is chosen, the secondary colour once one is. */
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
