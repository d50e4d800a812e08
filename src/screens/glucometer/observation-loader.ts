import { commit, ownedKey, stateValue } from '../../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../../app/keys';
import { appLog } from '../../app/runtime';
import { type Layout, layout } from '../../kit';
import type { GlucoseObservation } from '../../records/observations';
import { retryBox } from '../common';
import { glucoseObservationService } from '../common/instances';

const LOADER_TEXT = 'Получение назначенного наблюдения';

/**
 * The observation section while no glucose observation is stored: fetches the patient's current one at
 * once and stores it (which reloads the page); a failure is offered again until the patient cancels.
 */
export function GlucoseObservationLoader(): Layout {
  const panel = layout({ rows: [{ id: 'information', height: 'content', content: [LOADER_TEXT] }] });
  const service = glucoseObservationService();

  const fetchStep = async (): Promise<void> => {
    let observation: GlucoseObservation;
    try {
      observation = await service.getObservation();
    } catch (failure) {
      if (await retryBox(failure)) return fetchStep();
      return;
    }
    // The plain key first: the rebuilt page must find the id that sending reads. The two go together or not
    // at all; a full store leaves both as they were and the patient is told.
    commit(
      [
        ownedKey(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, () =>
          service._setSelectedObservationId(observation.id),
        ),
        stateValue(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, observation),
      ],
      { what: 'Ошибка сохранения наблюдения:' },
    );
  };
  fetchStep().catch((error: unknown) => appLog().error('Ошибка получения наблюдения:', error));
  return panel;
}
