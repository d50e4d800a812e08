import { generateGuid, nowMillis } from '../../app/ids';
import { STATE_KEYS } from '../../app/keys';
import type { PageSwitcher } from '../../app/sections';
import { useState } from '../../app/state';
import { tryOrLog } from '../../app/try-or-log';
import { alertBox, type Form, form, type Layout, layout } from '../../kit';
import { historyAppender, STOPPED, sendButton, sendFlow } from '../common';
import { glucoseObservationService } from '../common/instances';
import { entryForm, showZone, zoneCellConfigs } from './entry-form';
import { GlucoseMeasurement } from './measurement';
import { parsePickerDateTime } from './picker-time';
import { leadingNumber, wholeNumber } from './value-text';
import { glucoseWarning } from './warnings';
import { glucoseLimits, glucoseZoneClass } from './zones';

const nowText = () => new Date(nowMillis()).toISOString();

/** How far the measurement time may lie ahead of the phone's clock: the picker keeps no seconds. */
const FUTURE_TOLERANCE_MS = 5 * 60_000;

const REFUSAL_TEXTS = {
  NEGATIVE_HEADER: 'Неверное значение',
  NEGATIVE_TEXT: 'Значение не может быть отрицательным. Измерение не отправлено',
  FUTURE_HEADER: 'Неверное время',
  FUTURE_TEXT: [
    'Время измерения позже текущего. Измерение не отправлено',
    'Укажите, когда было выполнено измерение',
  ],
  BUTTON: 'Понятно',
} as const;

/** Whether the picker's time lies ahead of now by more than the tolerance; an unreadable time is left to the send. */
function measuredInFuture(entry: Form): boolean {
  try {
    const measured = parsePickerDateTime(String(entry.getValue('measureTimestamp') ?? ''));
    return measured !== null && Date.parse(measured) > nowMillis() + FUTURE_TOLERANCE_MS;
  } catch {
    return false;
  }
}

/** Fills the reading from the form for one send attempt; fails when the picker's numbers cannot be read. */
function fillReading(reading: GlucoseMeasurement, entry: Form, value: number): void {
  const values = entry.getValues();
  reading.value = value;
  reading.isSymthoms = values.isSymthoms === true;
  reading.isAfterSport = values.isAfterSport === true;
  reading.measureTimestamp = parsePickerDateTime(String(values.measureTimestamp ?? ''));
  reading.food = String(values.food ?? '');
  reading.sleep = String(values.sleep ?? '');
  reading.comment = String(values.comment ?? '');
  reading.timestamp = nowText();
}

/**
 * The measurement section of the glucose page: one reading typed in, its zone shown beside the form, a
 * warning outside the target range, and the send. The reading is made at build and lives until the reload.
 */
export function GlucoseEntryPanel({ pageSwitcher }: { pageSwitcher: PageSwitcher }): Layout {
  const [user] = useState(STATE_KEYS.CURRENT_USER);
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER);
  const observationChosen = observation !== null;
  const limits = glucoseLimits(observation);
  const append = historyAppender<GlucoseMeasurement>(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER);
  const reading = new GlucoseMeasurement({ id: generateGuid(), timestamp: nowText(), value: '' });

  const entry = entryForm(new Date(nowMillis()));
  const buttons = form({ items: [sendButton(observationChosen, user === null)] });
  const panel = layout({
    rows: [
      {
        id: 'entry',
        cols: [
          { id: 'display', width: 'content', css: 'glucose-entry-form', content: entry },
          ...zoneCellConfigs(),
        ],
      },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });

  entry.onChange('value', (text) =>
    tryOrLog('Ошибка оценки значения:', () => {
      if (!observationChosen) return;
      const value = wholeNumber(String(text));
      if (!Number.isNaN(value)) showZone(panel, glucoseZoneClass(value));
    }),
  );

  const send = sendFlow<number>({
    observationChosen,
    button: { form: buttons, name: 'send' },
    pageSwitcher,
    async prepare() {
      const value = leadingNumber(String(entry.getValue('value')));
      // Told before any zone warning: neither reading can go into a medical record.
      const refusal =
        value < 0
          ? { header: REFUSAL_TEXTS.NEGATIVE_HEADER, text: REFUSAL_TEXTS.NEGATIVE_TEXT }
          : measuredInFuture(entry)
            ? { header: REFUSAL_TEXTS.FUTURE_HEADER, text: [...REFUSAL_TEXTS.FUTURE_TEXT] }
            : null;
      if (refusal) {
        await alertBox({ ...refusal, button: REFUSAL_TEXTS.BUTTON });
        return STOPPED;
      }
      const warning = glucoseWarning(value, limits);
      if (warning) await alertBox({ ...warning, css: glucoseZoneClass(value) });
      return value;
    },
    async attempt(value) {
      fillReading(reading, entry, value);
      // Zero and a text that is no number are not sent, without a word.
      if (!(value > 0)) return STOPPED;
      const misId = await glucoseObservationService().sendMeasurement(reading);
      return { misId, keep: [append(new GlucoseMeasurement({ ...reading, misId, sent: true }))] };
    },
  });
  buttons.onClick('send', send);
  return panel;
}
