import { stateValue } from '../../app/commit';
import { STATE_KEYS } from '../../app/keys';
import { useState } from '../../app/state';
import { MANUAL_DEVICE_ID } from '../../device/device-record';
import { type Layout, layout } from '../../kit';
import { asRecord, forgetButton } from '../common';

const DEVICE_TEXTS = {
  FORGET: 'Забыть устройство',
  MANUAL_HELP: [
    'Выбран режим ручного ввода',
    'Для сопряжения с реальным тонометром, нажмите кнопку "Забыть устройство"',
  ],
  MONITOR_HELP: [
    'Тонометр сопряжен. Вы можете приступить к измерению.',
    'Обратите внимание, что подключение и передача результатов произойдет в конце процедуры. В это время тонометр покажет на экране значки 🔼🔽',
  ],
  FORGET_HEADER: 'Внимание',
  FORGET_TEXT: 'Подтвердите отвязку устройства',
  FORGET_BUTTONS: ['Отменить', 'Отвязать'] as [string, string],
} as const;

/** How the stored device is used: typing readings in, or measuring with the paired monitor. */
function deviceHelpText(device: unknown): string[] {
  return [
    ...(asRecord(device).id === MANUAL_DEVICE_ID ? DEVICE_TEXTS.MANUAL_HELP : DEVICE_TEXTS.MONITOR_HELP),
  ];
}

/** The device section once a device is stored: how it is used, and "Забыть устройство" after a question. */
export function TonometerDevicePanel(): Layout {
  const [device] = useState(STATE_KEYS.SELECTED_DEVICE_TONOMETER);
  const buttons = forgetButton(
    DEVICE_TEXTS,
    'danger',
    // The manager keeps its persisted device until the next scan starts.
    [stateValue(STATE_KEYS.SELECTED_DEVICE_TONOMETER, null)],
    { what: 'Ошибка отвязки устройства:' },
  );
  return layout({
    rows: [
      { id: 'helpText', css: 'panel-text', content: deviceHelpText(device) },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
}
