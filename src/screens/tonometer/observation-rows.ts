import type { TonometerObservation } from '../../records/observations';
import { shownText } from '../common';
import type { ChoiceRow } from './choice-panel';

/** An id a row can be keyed by and the send path can store: a number or a non-empty text. */
const listableId = (id: unknown): id is string | number =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

export interface ObservationRows {
  rows: ChoiceRow[];
  /** Observations without a listable id, or with the id of one listed before them. */
  skipped: TonometerObservation[];
}

/**
 * The search rows of an answer, in its order. An observation without an id cannot be chosen, and of
 * observations that share an id (as the stored text: 5 and "5" are one) only the first is listed.
 */
export function observationRows(observations: readonly TonometerObservation[]): ObservationRows {
  const seen = new Set<string>();
  const rows: ChoiceRow[] = [];
  const skipped: TonometerObservation[] = [];
  for (const observation of observations) {
    const { id } = observation;
    if (!listableId(id) || seen.has(String(id))) {
      skipped.push(observation);
      continue;
    }
    seen.add(String(id));
    rows.push({ id, value: shownText(observation.note), payload: JSON.stringify(observation) });
  }
  return { rows, skipped };
}
