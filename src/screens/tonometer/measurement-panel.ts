import { commit, sendInFlight, stateValue, tellStorageFull } from '../../app/commit';
import { STATE_KEYS } from '../../app/keys';
import { appLog, currentClock } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { reloadApp, useState } from '../../app/state';
import { tryOrLog } from '../../app/try-or-log';
import { isRecord } from '../../app/values';
import { trustedTime } from '../../device/reading-time';
import type { TonometerDeviceManager } from '../../device/tonometer-device-manager';
import type { TonometerMeasurement } from '../../device/tonometer-measurement';
import { alertBox, confirmBox, type Form, form, type Layout, layout } from '../../kit';
import type { TonometerObservationService } from '../../records/services';
import { asRecord, historyAppender, SEND_TEXTS, shownText } from '../common';
import { tonometerDeviceManager, tonometerObservationService } from '../common/instances';
import type { StateWrite } from '../common/send-flow';
import { isErrorReading } from './error-reading';
import { historyRowText } from './history-list';
import { type ReadingTexts, readingFields, sendingForm } from './reading-form';

const MEASUREMENT_TEXTS = {
  SENT: 'Отправлено в МИС',
  BEGIN: 'Начать измерение',
  STOP: 'Прервать',
  ERROR_HEADER: 'Ошибка измерений',
  ERROR_TEXT: [
    'Тонометр сообщил об ошибке',
    'Повторите, соблюдая требования инструкции к выполнению измерения',
  ],
  ERROR_BUTTON: 'Понятно',
  NOT_STORED: 'Измерение не сохранено на телефоне: ',
  START_HEADER: 'Начало измерения',
  START_TEXT: [
    '1. Сядьте ровно',
    '2. Разместите манжету на руке',
    '3. Включите тонометр',
    '4. Дождитесь окончания измерения. Подключение и передача результатов произойдет в конце процедуры. В это время тонометр покажет на экране значки 🔼🔽',
  ],
  START_BUTTONS: ['Отменить', 'Начать'] as [string, string],
  WAITING: [
    'Приложение ожидает готовности тонометра передавать результаты измерения',
    'Пожалуйста, дождитесь окончания и отображения на экране тонометра значков 🔼🔽 внизу экрана',
    'Если во время измерения что-то пошло не так или Вы выключили тонометр - закройте и перезапутите приложение',
  ],
} as const;

const NO_READING: ReadingTexts = { systolic: '000', diastolic: '000', pulse: '000' };

/** The stored reading's values as decimal texts; a value it lacks (no pulse) is the empty text. */
function shownValues(reading: Record<string, unknown> | null): ReadingTexts {
  if (!reading) return NO_READING;
  const { systolic, diastolic, pulse } = reading;
  return { systolic: shownText(systolic), diastolic: shownText(diastolic), pulse: shownText(pulse) };
}

/**
 * A reading whose monitor clock may be wrong (reset by a battery change, or ahead): its stamp is its time
 * only where it can be true, else it takes the phone's time now (as it arrives, or when it is sent); the
 * log keeps the stamp. The reading keeps its layout; a time that cannot be read is left as it is.
 */
function retimed<R extends { timestamp?: unknown }>(reading: R, observation: unknown): R {
  const { timestamp } = reading;
  const stamp =
    timestamp instanceof Date ? timestamp : typeof timestamp === 'string' ? new Date(timestamp) : null;
  if (stamp === null || Number.isNaN(stamp.getTime())) return reading;
  const { time, trusted } = trustedTime(
    stamp,
    new Date(currentClock().now()),
    asRecord(observation).startDate,
  );
  if (trusted) return reading;
  appLog().info('Время тонометра не принято, измерение получает время телефона:', stamp.toISOString());
  return { ...reading, timestamp: time };
}

/**
 * The last reading with its send: a reading sent already, or a monitor's error reading, offers no send.
 * A send that the records system took keeps the reading marked sent, with the history row.
 */
function measurementDisplay(
  reading: Record<string, unknown> | null,
  observation: unknown,
  pageSwitcher: PageSwitcher,
  service: TonometerObservationService,
  appendToHistory: (reading: unknown) => StateWrite,
): Form {
  const sent = reading?.sent === true;
  return sendingForm(
    [
      ...readingFields(shownValues(reading), 'shown'),
      {
        type: 'checkbox',
        name: 'sentMark',
        label: MEASUREMENT_TEXTS.SENT,
        checked: true,
        disabled: true,
        hidden: !sent,
      },
    ],
    sent || isErrorReading(reading),
    {
      pageSwitcher,
      // A reading stored before the observation was chosen had its stamp checked against the phone's clock
      // only: its check against the observation's first day comes now.
      prepare: () => (reading ? retimed(reading, observation) : reading),
      attempt: async (toSend) => {
        const misId = await service.sendMeasurement(toSend);
        const accepted = { ...toSend, misId, sent: true };
        return {
          misId,
          // The mark "sent" first: a history the store refuses must not leave the reading offered again. When
          // even the mark does not fit, the reading goes from the phone rather than be posted twice.
          keep: [
            { state: STATE_KEYS.LAST_MEASUREMENT_TONOMETER, value: accepted, orElse: null },
            appendToHistory(accepted),
          ],
        };
      },
    },
  );
}

/** "Начать измерение", and "Прервать" hidden until a run starts. */
function runButtons(): Form {
  return form({
    items: [
      { type: 'button', name: 'begin', text: MEASUREMENT_TEXTS.BEGIN, full: true },
      {
        type: 'button',
        name: 'stop',
        text: MEASUREMENT_TEXTS.STOP,
        color: 'danger',
        full: true,
        hidden: true,
      },
    ],
  });
}

/**
 * A run starts after the patient confirms the instructions: the display cell turns to the waiting text and
 * the manager connects. A measurement's reading replaces the stored one: none starts while a send of the
 * stored one is in flight. "Прервать" ends the run with a reload.
 */
function wireRun(panel: Layout, buttons: Form, manager: TonometerDeviceManager): void {
  buttons.onClick('begin', () => {
    if (sendInFlight()) return;
    void confirmBox({
      header: MEASUREMENT_TEXTS.START_HEADER,
      text: [...MEASUREMENT_TEXTS.START_TEXT],
      buttons: MEASUREMENT_TEXTS.START_BUTTONS,
    }).then((start) => {
      if (!start || sendInFlight()) return;
      tryOrLog('Ошибка начала измерения:', () => {
        // Waiting ends only with a reload: the next reading stored, or "Прервать".
        const cell = panel.cell('display');
        cell.attach(
          layout({ rows: [{ id: 'waiting', css: 'panel-text', content: [...MEASUREMENT_TEXTS.WAITING] }] }),
        );
        cell.showProgress();
        buttons.hide('begin');
        buttons.show('stop');
        manager.connectAndRead();
      });
    });
  });
  buttons.onClick('stop', () => reloadApp());
}

const keepReading = (incoming: TonometerMeasurement, restart: 'changed' | 'always') =>
  commit([stateValue(STATE_KEYS.LAST_MEASUREMENT_TONOMETER, incoming)], {
    what: 'Ошибка сохранения измерения:',
    restart,
    tell: false,
  });

/**
 * Each reading the manager delivers, retimed, becomes the stored one and the page restarts with it; a
 * monitor's error reading is stored only after the patient has read the error box.
 */
function listenForReadings(manager: TonometerDeviceManager, observation: unknown): void {
  manager.onMeasurement((arrived) => {
    const incoming = retimed(arrived, observation);
    if (!isErrorReading(incoming)) {
      if (keepReading(incoming, 'changed') !== 'refused') return;
      // The phone refused to keep the reading: the patient reads it here, and the waiting ends with the
      // reload rather than going on for a reading that has come.
      void alertBox({
        header: SEND_TEXTS.NOT_KEPT_HEADER,
        text: [MEASUREMENT_TEXTS.NOT_STORED + historyRowText(incoming)],
        button: SEND_TEXTS.NOT_KEPT_BUTTON,
      }).then(() => reloadApp());
      return;
    }
    void alertBox({
      header: MEASUREMENT_TEXTS.ERROR_HEADER,
      text: [...MEASUREMENT_TEXTS.ERROR_TEXT],
      button: MEASUREMENT_TEXTS.ERROR_BUTTON,
    }).then(() => {
      // Also when the stored text was the same already: the rebuilt panel shows the error reading. A refused
      // write is told, and the reload that ends the waiting follows.
      if (keepReading(incoming, 'always') === 'refused') void tellStorageFull().then(() => reloadApp());
    });
  });
}

/**
 * The measurement section with a paired monitor: the last reading, a measurement run through the device
 * manager, the monitor's error readings caught, and the send of the last reading.
 */
export function TonometerMeasurementPanel(options: { pageSwitcher: PageSwitcher }): Layout {
  const [stored] = useState(STATE_KEYS.LAST_MEASUREMENT_TONOMETER);
  const appendToHistory = historyAppender(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  const manager = tonometerDeviceManager();
  const service = tonometerObservationService();
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER);
  // A stored value that is no record is no reading.
  const reading = isRecord(stored) ? stored : null;

  const display = measurementDisplay(reading, observation, options.pageSwitcher, service, appendToHistory);
  const buttons = runButtons();
  const panel = layout({
    rows: [
      { id: 'display', content: display },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
  wireRun(panel, buttons, manager);
  listenForReadings(manager, observation);
  return panel;
}
