import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type AppSettings, type RegionSetting, withTokens } from '../../config/settings.ts';
import { gatewayHandler } from './gateway.ts';
import { type Handler, readBody, withCors } from './http-util.ts';
import { identityProviderHandler } from './idp.ts';
import { createRecordsStandIn } from './records.ts';
import { registryHandler } from './registry.ts';
import type { RoleContext } from './role-context.ts';

/** The kinds of regional server that stand in for the real ones on this machine. */
type Role = 'gateway' | 'registry' | 'records' | 'idp';

/** Each role's handler; one handler is made per started server. */
const ROLE_HANDLERS: Record<Role, (context: RoleContext) => Handler> = {
  gateway: gatewayHandler,
  registry: registryHandler,
  records: () => createRecordsStandIn().handle,
  idp: identityProviderHandler,
};

export interface StandIns {
  settings: AppSettings;
  idpBase: string;
  shared: Map<string, unknown>;
  close(): Promise<void>;
}

interface Planned {
  role: Role;
  address: string;
  region?: RegionSetting;
}

function listen(server: Server, address: string): Promise<string> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(url.port || 80), url.hostname, () => {
      const { port } = server.address() as AddressInfo;
      resolve(`${url.protocol}//${url.hostname}:${port}`);
    });
  });
}

function serve(handler: Handler): Server {
  const wrapped = withCors(handler);
  return createServer((req, res) => {
    readBody(req).then(
      (body) => wrapped(req, res, body),
      () => res.destroy(),
    );
  });
}

/**
 * Starts the stand-ins. With settings: on the addresses they name (one server per distinct address and role).
 * Without: on free loopback ports, for three regions, and returns the settings that point at them, with fresh
 * registry tokens.
 */
export async function startStandIns(
  given?: AppSettings,
  idpAddress = 'http://127.0.0.1:0',
): Promise<StandIns> {
  const servers: Server[] = [];
  const shared = new Map<string, unknown>();
  const start = async (role: Role, address: string, context: Omit<RoleContext, 'shared'>) => {
    const server = serve(ROLE_HANDLERS[role]({ ...context, shared }));
    servers.push(server);
    return listen(server, address);
  };
  // The identity provider's address goes into the gateway's answers, so it starts first.
  const idpServer = serve((req, res, body) => idpHandler(req, res, body));
  servers.push(idpServer);
  const idpBase = await listen(idpServer, idpAddress);
  let settings: AppSettings = given ?? withTokens(dynamicSettings());
  const planned = plan(settings);
  const bound = new Map<string, string>();
  for (const entry of planned) {
    const key = `${entry.role} ${entry.address}`;
    if (bound.has(key)) continue;
    const context: Omit<RoleContext, 'shared'> = { settings, idpBase };
    if (entry.region) context.region = entry.region;
    bound.set(key, await start(entry.role, entry.address, context));
  }
  if (!given) {
    const at = (role: Role, address: string) => bound.get(`${role} ${address}`) ?? address;
    settings = {
      ...settings,
      regions: settings.regions.map((region) => ({
        ...region,
        host: at('gateway', region.host),
        patientHost: at('registry', region.patientHost),
        misHost: at('records', region.misHost),
      })),
    };
  }
  const idpHandler = ROLE_HANDLERS.idp({ settings, idpBase, shared });
  return {
    settings,
    idpBase,
    shared,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}

function plan(settings: AppSettings): Planned[] {
  return settings.regions.flatMap((region): Planned[] => [
    { role: 'gateway', address: region.host, region },
    { role: 'registry', address: region.patientHost, region },
    { role: 'records', address: region.misHost, region },
  ]);
}

const REGION_NAMES = ['Тест', 'Кервальская область', 'Тормовская область'];

/** Three regions on free ports: each placeholder address gets a port of its own when its server starts. */
function dynamicSettings(): AppSettings {
  return {
    callbackHost: 'localhost',
    regions: REGION_NAMES.map((name, index) => ({
      name,
      host: `http://127.0.0.1:0/gateway-${index}`,
      patientHost: `http://127.0.0.1:0/registry-${index}`,
      patientToken: '',
      misHost: `http://127.0.0.1:0/records-${index}`,
    })),
  };
}
