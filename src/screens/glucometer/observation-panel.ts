/*
 * Builds the observation section for a stored glucose observation: its note, three lines of
 * limits, and a button that drops it after a confirmation. The state is read once at build, so a
 * change shows only when the page is rebuilt.
 */
import { plainValue, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { type Layout, layout } from '../../kit';
import { asRecord, forgetButton, shownText } from '../common';
import { decimalText } from './value-text';
import { glucoseLimits } from './zones';

/**
 * The whole object goes to forgetButton. The cast keeps the button pair a mutable tuple, which "as
 * const" would otherwise make readonly.
 */
const OBSERVATION_TEXTS = {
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
  // An absent note becomes an empty line and absent limits take the defaults, so an empty
  // observation still gives five lines, the target one reading "3.9-10".
  const help = [
    shownText(asRecord(observation).note),
    '',
    `${OBSERVATION_TEXTS.HIGH} ${decimalText(limits.higherThanTarget)} ${OBSERVATION_TEXTS.UNIT}`,
    `${OBSERVATION_TEXTS.TARGET} ${decimalText(limits.targetMin)}-${decimalText(limits.targetMax)} ${OBSERVATION_TEXTS.UNIT}`,
    `${OBSERVATION_TEXTS.LOW} ${decimalText(limits.lowerThanTarget)} ${OBSERVATION_TEXTS.UNIT}`,
  ];
  // Both keys are cleared together, so sending cannot find the id of an observation the page no
  // longer shows.
  const buttons = forgetButton(
    OBSERVATION_TEXTS,
    'secondary',
    [
      plainValue(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
      stateValue(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
    ],
    { what: 'Ошибка сброса наблюдения:' },
  );
  return layout({
    rows: [
      { id: 'helpText', css: 'glucose-observation-help', content: help },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
}
