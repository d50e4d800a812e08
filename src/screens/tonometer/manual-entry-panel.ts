import { STATE_KEYS } from '../../app/keys';
import { currentClock } from '../../app/runtime';
import type { PageSwitcher } from '../../app/sections';
import { type Layout, layout } from '../../kit';
import { historyAppender } from '../common';
import { tonometerObservationService } from '../common/instances';
import { readingFields, sendingForm } from './reading-form';

/** A reading typed in: the values as typed, from the first send attempt on. */
interface ManualReading {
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
  const appendToHistory = historyAppender<ManualReading>(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER);
  const service = tonometerObservationService();
  const reading: ManualReading = { systolic: 0, diastolic: 0, pulse: 0, sent: false, timestamp: now() };

  const entry = sendingForm(readingFields({ systolic: '0', diastolic: '0', pulse: '0' }, 'typed'), false, {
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
  });
  return layout({ rows: [{ id: 'entry', content: entry }] });
}
