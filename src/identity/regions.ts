import type { RegionSetting } from '../../config/settings';
import { isSet, overDefaults, type Source } from '../app/values';

declare const __APP_SETTINGS__: { callbackHost: string; regions: RegionSetting[] };

type Nullable<T> = T | null;

/** One region of the health service: its servers and tokens. `host` is also the region's key. */
export class Region {
  host: Nullable<string> = null;
  name: Nullable<string> = null;
  patientHost: Nullable<string> = null;
  patientToken: Nullable<string> = null;
  misToken: Nullable<string> = null;
  misHost: Nullable<string> = null;

  constructor(source?: Source) {
    overDefaults(this, source, isSet);
  }
}

/** The chosen region as it is stored: never with its tokens. */
export interface StoredRegion {
  host: string | null;
  name: string | null;
  patientHost: string | null;
  misHost: string | null;
}

export function storedRegion(
  region: Pick<Region, 'host' | 'name' | 'patientHost' | 'misHost'>,
): StoredRegion {
  return { host: region.host, name: region.name, patientHost: region.patientHost, misHost: region.misHost };
}

/** The names and their order are fixed; addresses and the registry token come from the deployment settings. */
const REGION_NAMES = ['Тест', 'Кервальская область', 'Тормовская область'] as const;

function buildRegions(settings: RegionSetting[]): readonly Region[] {
  return Object.freeze(
    REGION_NAMES.map((name) => {
      const setting = settings.find((entry) => entry.name === name);
      return Object.freeze(
        new Region({
          host: setting?.host,
          name,
          patientHost: setting?.patientHost,
          patientToken: setting?.patientToken,
          // The records system takes no token in any region.
          misToken: null,
          misHost: setting?.misHost,
        }),
      );
    }),
  );
}

export const REGIONS: readonly Region[] = buildRegions(__APP_SETTINGS__.regions);

/** Host of the login callback address, a deployment setting. */
export const CALLBACK_HOST: string = __APP_SETTINGS__.callbackHost || 'localhost';

/** The configured region whose key is exactly this text (case-sensitive, no normalisation). */
export function regionByHost(host: unknown): Region | undefined {
  if (typeof host !== 'string') return undefined;
  return REGIONS.find((region) => region.host === host);
}
