import type { AppSettings } from './settings.ts';

function httpOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins of every region's auth gateway, patient registry and records system: the only servers the app
 * itself connects to. The login pages open in the phone's in-app browser, a window of its own that the app
 * page's policy does not govern.
 */
function regionOrigins(settings: AppSettings): string[] {
  const origins = new Set<string>();
  for (const region of settings.regions) {
    for (const [field, address] of Object.entries({
      host: region.host,
      patientHost: region.patientHost,
      misHost: region.misHost,
    })) {
      if (address === '') continue;
      const origin = httpOrigin(address);
      if (origin === null)
        throw new Error(`The ${field} of the region "${region.name}" is not an http(s) address: ${address}`);
      origins.add(origin);
    }
  }
  return [...origins];
}

/**
 * The host page's Content-Security-Policy. Scripts and style sheets come only from the app itself (on the
 * phone its origin is https://localhost, where cordova.js and the plugins' scripts are served too): no inline
 * script, no eval, no <style> element. Style attributes stay allowed: the shell's navigation items carry
 * them in their markup, which the policy would otherwise refuse; styles set through `element.style` (the
 * kit's, the chart's) are never checked. Connections go only to the regions' servers: the app fetches nothing
 * of its own, its modules load as scripts. Anything else (fonts, frames, workers) only from the app.
 */
export function contentPolicy(settings: AppSettings): string {
  const connect = regionOrigins(settings);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src ${connect.length > 0 ? connect.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Where the host page's policy tag takes the policy. */
const POLICY_PLACEHOLDER = '%CONTENT_POLICY%';

/** The host page with the settings' policy written into its tag. */
export function withContentPolicy(page: string, settings: AppSettings): string {
  if (!page.includes(POLICY_PLACEHOLDER))
    throw new Error(`The host page has no ${POLICY_PLACEHOLDER} in its Content-Security-Policy tag`);
  return page.replace(POLICY_PLACEHOLDER, contentPolicy(settings));
}
