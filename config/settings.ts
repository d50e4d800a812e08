import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One region's servers as the deployment supplies them. */
export interface RegionSetting {
  name: string;
  host: string;
  patientHost: string;
  patientToken: string;
  misHost: string;
}

export interface AppSettings {
  /** Host of the login callback address (plain http, default port, path /auth/). */
  callbackHost: string;
  regions: RegionSetting[];
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEPLOYED_SETTINGS = resolve(here, 'regions.json');
export const EXAMPLE_SETTINGS = resolve(here, 'regions.example.json');

/** The settings file in force: REGIONS_FILE when set, else config/regions.json, else the committed example. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.REGIONS_FILE) return resolve(env.REGIONS_FILE);
  return existsSync(DEPLOYED_SETTINGS) ? DEPLOYED_SETTINGS : EXAMPLE_SETTINGS;
}

export function loadSettings(path = settingsPath()): AppSettings {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<AppSettings>;
  return {
    callbackHost: parsed.callbackHost || 'localhost',
    regions: (parsed.regions ?? []).map((region) => ({
      name: String(region.name ?? ''),
      host: String(region.host ?? ''),
      patientHost: String(region.patientHost ?? ''),
      patientToken: String(region.patientToken ?? ''),
      misHost: String(region.misHost ?? ''),
    })),
  };
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** A fresh bearer token of the registry's form (HS512 JSON Web Token), for local stand-ins and tests. */
function makeRegistryToken(): string {
  const header = base64url(JSON.stringify({ alg: 'HS512', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ sub: 'mobile-app', jti: randomBytes(48).toString('hex'), iat: 0 }),
  );
  return `${header}.${payload}.${base64url(randomBytes(64))}`;
}

/** The settings with a fresh registry token in every region whose token is empty. */
export function withTokens(settings: AppSettings): AppSettings {
  return {
    ...settings,
    regions: settings.regions.map((region) => ({
      ...region,
      patientToken: region.patientToken || makeRegistryToken(),
    })),
  };
}
