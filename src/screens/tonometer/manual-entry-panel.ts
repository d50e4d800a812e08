import { STATE_KEYS } from '../../app/keys';
import { currentClock, instance } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { useState } from '../../app/state';
import { form, type Layout, layout } from '../../kit';
import { historyAppender, sendFlow } from '../common';
import { readingFields, sendButton } from './reading-form';

/** A reading typed in: the values as typed, from the first send attempt on. */
export interface ManualReading {
  systolic: string | number;
  diastolic: string | number;
  pulse: string | number;
  sent: boolean;
  timestamp: Date;
  misId?: unknown;
}

const now = () => new Date(currentClock().now());

/**
 * The measurement section with the manual-entry device: three typed values sent as typed, under the time
 * of the attempt that the records system accepted. Nothing is kept but the history entry.
 */
export function TonometerManualEntryPanel(options: { pageSwitcher: PageSwitcher }): Layout {
  const [user] = useState(STATE_KEYS.CURRENT_USER);
  const [observation] = useState(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER);
  const appendToHistory = historyAppender<ManualReading>(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  const service = instance('tonometerObservationService');
  const reading: ManualReading = { systolic: 0, diastolic: 0, pulse: 0, sent: false, timestamp: now() };

  const entry = form({
    items: [
      ...readingFields({ systolic: '0', diastolic: '0', pulse: '0' }, 'typed'),
      sendButton(observation !== null, user === null),
    ],
  });
  entry.onClick(
    'send',
    sendFlow({
      observationChosen: observation !== null,
      button: { form: entry, name: 'send' },
      pageSwitcher: options.pageSwitcher,
      prepare: () => reading,
      // Every attempt, a retry too, takes the fields as they are now and the time of the attempt.
      attempt: async (typed) => {
        typed.systolic = String(entry.getValue('systolic'));
        typed.diastolic = String(entry.getValue('diastolic'));
        typed.pulse = String(entry.getValue('pulse'));
        typed.timestamp = now();
        const misId = await service.sendMeasurement(typed);
        return { misId, keep: [appendToHistory({ ...typed, misId, sent: true })] };
      },
    }),
  );
  return layout({ rows: [{ id: 'entry', content: entry }] });
}
