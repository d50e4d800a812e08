import { STATE_KEYS } from '../../app/keys';
import { appLog, instance } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { reloadApp, useState } from '../../app/state';
import { handled } from '../../identity/handled';
import { isRecord } from '../../identity/values';
import { alertBox, confirmBox, form, type Layout, layout } from '../../kit';
import { historyAppender, SEND_TEXTS, sendFlow, shownText } from '../common';
import { isErrorReading } from './error-reading';
import { historyRowText } from './history-list';
import { type ReadingTexts, readingFields, sendButton } from './reading-form';

export const MEASUREMENT_TEXTS = {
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
 * The measurement section with a paired monitor: the last reading, a measurement run through the device
 * manager, the monitor's error readings caught, and the send of the last reading.
 */
export function TonometerMeasurementPanel(options: { pageSwitcher: PageSwitcher }): Layout {
  const [user] = useState(STATE_KEYS.CURRENT_USER);
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER);
  const [stored, setLastReading] = useState(STATE_KEYS.LAST_MEASUREMENT_TONOMETER);
  const appendToHistory = historyAppender(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  const manager = instance('tonometerDeviceManager');
  const service = instance('tonometerObservationService');
  // A stored value that is no record is no reading.
  const reading = isRecord(stored) ? stored : null;
  const sent = reading?.sent === true;

  const display = form({
    items: [
      ...readingFields(shownValues(reading), 'shown'),
      {
        type: 'checkbox',
        name: 'sentMark',
        label: MEASUREMENT_TEXTS.SENT,
        checked: true,
        disabled: true,
        hidden: !sent,
      },
      sendButton(observation !== null, user === null || sent || isErrorReading(reading)),
    ],
  });
  display.onClick(
    'send',
    sendFlow({
      observationChosen: observation !== null,
      button: { form: display, name: 'send' },
      pageSwitcher: options.pageSwitcher,
      prepare: () => reading,
      attempt: async (toSend) => {
        const misId = await service.sendMeasurement(toSend);
        const accepted = { ...toSend, misId, sent: true };
        return {
          misId,
          keep: [
            { state: STATE_KEYS.LAST_MEASUREMENT_TONOMETER, value: accepted },
            appendToHistory(accepted),
          ],
        };
      },
    }),
  );

  const buttons = form({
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
  const panel = layout({
    rows: [
      { id: 'display', content: display },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });

  buttons.onClick('begin', () => {
    void confirmBox({
      header: MEASUREMENT_TEXTS.START_HEADER,
      text: [...MEASUREMENT_TEXTS.START_TEXT],
      buttons: MEASUREMENT_TEXTS.START_BUTTONS,
    }).then((start) => {
      if (!start) return;
      handled('Ошибка начала измерения:', () => {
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

  manager.onMeasurement((incoming) => {
    if (!isErrorReading(incoming)) {
      try {
        setLastReading(incoming);
      } catch (error) {
        // The phone refused to keep the reading: the patient reads it here, and the waiting ends with the
        // reload rather than going on for a reading that has come.
        appLog().error('Ошибка сохранения измерения:', error);
        void alertBox({
          header: SEND_TEXTS.NOT_KEPT_HEADER,
          text: [MEASUREMENT_TEXTS.NOT_STORED + historyRowText(incoming)],
          button: SEND_TEXTS.NOT_KEPT_BUTTON,
        }).then(() => reloadApp());
      }
      return;
    }
    void alertBox({
      header: MEASUREMENT_TEXTS.ERROR_HEADER,
      text: [...MEASUREMENT_TEXTS.ERROR_TEXT],
      button: MEASUREMENT_TEXTS.ERROR_BUTTON,
    }).then(() => {
      handled('Ошибка сохранения измерения:', () => setLastReading(incoming));
      // Also when the stored text was the same already: the rebuilt panel shows the error reading.
      reloadApp();
    });
  });
  return panel;
}
