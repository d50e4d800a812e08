import { commitOnConfirm, plainValue, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { form, type Layout, layout } from '../../kit';
import { asRecord, shownText } from '../common';
import { decimalText } from './value-text';
import { glucoseLimits } from './zones';

export const OBSERVATION_TEXTS = {
  UNIT: 'ммоль/л',
  HIGH: 'Критически выше:',
  TARGET: 'Целевой диапазон:',
  LOW: 'Критически ниже:',
  FORGET: 'Обновить',
  FORGET_HEADER: 'Внимание',
  FORGET_TEXT: 'Текущее измерение будет отвязано',
  FORGET_BUTTONS: ['Отменить', 'Подтвердить'] as [string, string],
} as const;

/** The stored glucose observation's note and limits, and "Обновить" to drop it and fetch the current one. */
export function GlucoseObservationPanel(): Layout {
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER);
  const limits = glucoseLimits(observation);
  const T = OBSERVATION_TEXTS;
  const help = [
    shownText(asRecord(observation).note),
    '',
    `${T.HIGH} ${decimalText(limits.higherThanTarget)} ${T.UNIT}`,
    `${T.TARGET} ${decimalText(limits.targetMin)}-${decimalText(limits.targetMax)} ${T.UNIT}`,
    `${T.LOW} ${decimalText(limits.lowerThanTarget)} ${T.UNIT}`,
  ];
  const buttons = form({
    items: [{ type: 'button', name: 'forget', text: T.FORGET, color: 'secondary', full: true }],
  });
  buttons.onClick(
    'forget',
    commitOnConfirm(
      { header: T.FORGET_HEADER, text: T.FORGET_TEXT, buttons: T.FORGET_BUTTONS },
      [
        plainValue(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
        stateValue(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
      ],
      { what: 'Ошибка сброса наблюдения:' },
    ),
  );
  return layout({
    rows: [
      { id: 'helpText', css: 'glucose-observation-help', content: help },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
}
