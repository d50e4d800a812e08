import { randomUUID } from 'node:crypto';
import { type Handler, requestUrl, sendJson } from './http-util.ts';
import { patientByKey } from './patients.ts';
import type { RoleContext } from './role-context.ts';

const REQUEST_PATH = '/external/auth/intermediary/v1/request';
const URI_PATH = '/external/auth/v1/esia/auth/uri';
const USER_PATH = '/external/auth/v1/esia/user';
/**
 * A gateway address ending in this path takes every request and never answers it: a region stored with
 * `host` set to the gateway's address followed by it plays a gateway that hangs.
 */
export const SILENT_PREFIX = '/__silent';

/** What the gateway and the identity provider agree on, kept in the stand-ins' shared map. */
export interface LoginRegistry {
  /** Request id -> the clientUri given with it. */
  requests: Map<string, string>;
  /** Authorisation code -> the key of the test patient who logged in. */
  codes: Map<string, string>;
}

export function loginRegistry(shared: Map<string, unknown>): LoginRegistry {
  let registry = shared.get('logins') as LoginRegistry | undefined;
  if (!registry) {
    registry = { requests: new Map(), codes: new Map() };
    shared.set('logins', registry);
  }
  return registry;
}

/**
 * The auth gateway: issues request ids for a clientUri, answers the identity provider's login address for a
 * request id, and the account for an authorisation code.
 */
export function gatewayHandler(context: Pick<RoleContext, 'idpBase' | 'shared'>): Handler {
  const logins = loginRegistry(context.shared);
  return (req, res) => {
    const url = requestUrl(req);
    if (url.pathname.startsWith(`${SILENT_PREFIX}/`)) return;
    if (req.method === 'POST' && url.pathname === REQUEST_PATH) {
      const clientUri = url.searchParams.get('clientUri');
      if (!clientUri) return sendJson(res, 400, { message: 'clientUri is required' });
      const requestId = randomUUID();
      logins.requests.set(requestId, clientUri);
      return sendJson(res, 200, { requestId });
    }
    if (req.method === 'GET' && url.pathname === URI_PATH) {
      const requestId = url.searchParams.get('requestId') ?? '';
      if (!logins.requests.has(requestId)) return sendJson(res, 404, { message: 'unknown requestId' });
      return sendJson(res, 200, `${context.idpBase}/login?requestId=${encodeURIComponent(requestId)}`);
    }
    if (req.method === 'GET' && url.pathname === USER_PATH) {
      const code = url.searchParams.get('code') ?? '';
      const key = logins.codes.get(code);
      // A code serves one account fetch.
      logins.codes.delete(code);
      const patient = key === undefined ? undefined : patientByKey(key);
      if (!patient) return sendJson(res, 401, { message: 'invalid code' });
      return sendJson(res, 200, patient.account);
    }
    return sendJson(res, 404, { message: 'not found' });
  };
}
