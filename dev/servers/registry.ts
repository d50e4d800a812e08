/*
 * Answers a person search with at most one test patient. A request must pass the method and path
 * check (404), the region's bearer token (401) and the presence of a criterion (400) before the
 * patients are tried in list order. Stored account values are converted to the search's format,
 * while the incoming ones are compared exactly as sent.
 */
import { type Handler, parseJson, requestUrl, sendJson } from './http-util.ts';
import { TEST_PATIENTS, type TestPatient } from './patients.ts';
import type { RoleContext } from './role-context.ts';

const SEARCH_PATH = '/mpi/api/v2.1/persons/search/strict';

const digits = (value: unknown): string => String(value ?? '').replace(/[^0-9]/g, '');

/**
 * Reverses the dotted parts: 01.02.1980 becomes 1980-02-01.
 */
const isoBirthDate = (birthDate: unknown): string =>
  String(birthDate ?? '')
    .split('.')
    .reverse()
    .join('-');

function matches(patient: TestPatient, type: unknown, jsonValue: unknown): boolean {
  const entry = patient.registry;
  // A null registry entry keeps a patient unfindable by either criterion.
  if (!entry || typeof jsonValue !== 'string') return false;
  const account = patient.account;
  // Only the stored side is stripped, so 123-456-789 64 is found by 12345678964 and not by the
  // dashed form.
  if (type === 'SNILS') return entry.bySnils && digits(account.snils) === jsonValue;
  if (type !== 'FIO' || !entry.byName) return false;
  // For FIO the value is itself JSON text inside the JSON body, hence a second parse.
  const wanted = parseJson(jsonValue) as Record<string, unknown> | undefined;
  if (!wanted || typeof wanted !== 'object') return false;
  return (
    wanted.lastName === account.lastName &&
    wanted.firstName === account.firstName &&
    (wanted.middleName ?? null) === (account.middleName ?? null) &&
    wanted.birthdate === isoBirthDate(account.birthDate)
  );
}

/** The patient registry's strict search, by SNILS digits or by name and birth date, under the region's token. */
export function registryHandler(context: Pick<RoleContext, 'region'>): Handler {
  return (req, res, body) => {
    const url = requestUrl(req);
    if (req.method !== 'POST' || url.pathname !== SEARCH_PATH)
      return sendJson(res, 404, { message: 'not found' });
    const token = context.region?.patientToken;
    // A region without a token refuses every search.
    if (!token || req.headers.authorization !== `Bearer ${token}`) {
      return sendJson(res, 401, { message: 'Unauthorized' });
    }
    const search = parseJson(body) as { data?: Array<{ type?: unknown; jsonValue?: unknown }> } | undefined;
    // Only the first criterion counts; further ones are ignored.
    const criterion = Array.isArray(search?.data) ? search.data[0] : undefined;
    if (!criterion) return sendJson(res, 400, { message: 'data must hold one criterion' });
    const patient = TEST_PATIENTS.find((candidate) =>
      matches(candidate, criterion.type, criterion.jsonValue),
    );
    // No match is still a 200, with an empty array where a hit gives a single object.
    if (!patient?.registry) return sendJson(res, 200, []);
    const account = patient.account;
    return sendJson(res, 200, {
      id: patient.registry.id,
      lastName: account.lastName,
      firstName: account.firstName,
      middleName: account.middleName ?? null,
      birthDate: isoBirthDate(account.birthDate),
      snils: digits(account.snils),
    });
  };
}
