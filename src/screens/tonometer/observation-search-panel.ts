import { commit, ownedKey, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { appLog } from '../../app/runtime';
import type { Layout } from '../../kit';
import { retryBox } from '../common';
import { tonometerObservationService } from '../common/instances';
import { type ChoiceRow, choicePanel } from './choice-panel';
import { observationRows } from './observation-rows';

const SEARCH_TEXTS = {
  REQUEST: 'Поиск',
} as const;

/**
 * The observation section while none is stored: "Поиск" asks the records system for the patient's current
 * observations and lists them; a tapped row, or the only one, is chosen. The id goes to the plain key
 * first, then the whole observation to the state.
 */
export function TonometerObservationSearchPanel(): Layout {
  const service = tonometerObservationService();

  // The id under the plain key and the observation as the state go together or not at all.
  const choose = (row: ChoiceRow) => {
    const observation: unknown = JSON.parse(row.payload);
    commit(
      [
        ownedKey(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, () =>
          service._setSelectedObservationId(row.id),
        ),
        stateValue(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER, observation),
      ],
      { what: 'Ошибка выбора наблюдения:' },
    );
  };

  const search = async (): Promise<void> => {
    try {
      const { rows, skipped } = observationRows(await service.getObservations());
      for (const observation of skipped)
        appLog().error('Наблюдение без уникального id пропущено:', observation);
      choice.showRows(rows);
      const [only] = rows;
      if (only && rows.length === 1) choose(only);
    } catch (failure) {
      // Each failure gets a box of its own, as often as the patient retries.
      if (await retryBox(failure)) await search();
    }
  };

  const choice = choicePanel({
    selectorName: 'observationSelector',
    buttonName: 'request',
    buttonText: SEARCH_TEXTS.REQUEST,
    onPress: () => void search(),
    onTap: choose,
  });
  return choice.panel;
}
