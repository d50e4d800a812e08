import type { AppSettings, RegionSetting } from '../../config/settings.ts';

/** What a stand-in's handler is made from. */
export interface RoleContext {
  settings: AppSettings;
  /** The region whose server this is (none for the identity provider, which all regions share). */
  region?: RegionSetting;
  /** Base address of the identity provider's pages. */
  idpBase: string;
  /** State shared by all stand-ins of one start (the gateway and the identity provider agree on codes). */
  shared: Map<string, unknown>;
}
