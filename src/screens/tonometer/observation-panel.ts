/*
 * Builds the body of the section for a stored observation: a text block above the button that lets
 * the observation go. The stored value is read through useState, turned into lines of text and put
 * into a layout nested in the outer one. The two writes of null are only handed to forgetButton,
 * which puts the question before them.
 */
import { plainValue, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { type Layout, layout } from '../../kit';
import { asRecord, forgetButton, shownText } from '../common';

const OBSERVATION_TEXTS = {
  NORMS: 'Индивидуальные нормы:',
  SYSTOLIC: 'Верхнее: ',
  DIASTOLIC: 'Нижнее: ',
  PULSE: 'Пульс: ',
  CHOSEN: 'Наблюдение выбрано. Вы можете приступить к измерению.',
  FORGET: 'Выбрать другое наблюдение',
  FORGET_HEADER: 'Внимание',
  FORGET_TEXT: 'Текущее измерение будет отвязано',
  FORGET_BUTTONS: ['Отменить', 'Подтвердить'] as [string, string],
} as const;

/** The note and the individual norms of an observation, one paragraph each. */
function normsText(observation: unknown): string[] {
  // The stored value is unknown in shape, so its fields are read through asRecord; even a bare
  // number such as 5 still builds a panel.
  const record = asRecord(observation);
  // Bounds of 100 and 135 give "Верхнее: 100-135"; bounds of 0 show as "0-0", not as blanks.
  const range = (label: string, min: string, max: string) =>
    `${label}${shownText(record[min])}-${shownText(record[max])}`;
  return [
    shownText(record.note),
    OBSERVATION_TEXTS.NORMS,
    range(OBSERVATION_TEXTS.SYSTOLIC, 'minSystolic', 'maxSystolic'),
    range(OBSERVATION_TEXTS.DIASTOLIC, 'minDiastolic', 'maxDiastolic'),
    range(OBSERVATION_TEXTS.PULSE, 'minPulse', 'maxPulse'),
  ];
}

/** The observation section once one is stored: its note and norms, and the way back to the search. */
export function TonometerObservationPanel(): Layout {
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER);
  // Both places are emptied in one list, the plain key before the state, in the order in which the
  // search panel fills them. Clearing just one would leave an id without its observation, or the
  // reverse.
  const buttons = forgetButton(
    OBSERVATION_TEXTS,
    'secondary',
    [
      plainValue(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, null),
      stateValue(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER, null),
    ],
    { what: 'Ошибка отвязки наблюдения:' },
  );
  const text = layout({
    rows: [
      { id: 'norms', height: 'content', content: normsText(observation) },
      { id: 'chosen', height: 'content', content: [OBSERVATION_TEXTS.CHOSEN] },
    ],
  });
  return layout({
    rows: [
      { id: 'helpText', css: 'panel-text', content: text },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
}
