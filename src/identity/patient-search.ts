import { API_PATHS } from '../app/paths';
import { isRecord, present, scalarText } from '../app/values';
import type { Http, HttpResponse } from '../platform/http';
import { digitsOnly } from './digits';
import type { Region } from './regions';

type Account = Record<string, unknown>;
type Criterion = 'SNILS' | 'FIO';

/** Alert texts of search failures that carry no message of their own. */
export const SEARCH_FAILURES = {
  NO_ANSWER: 'Регистр пациентов не отвечает. Проверьте интернет соединение',
  /** Followed by the answer's HTTP status. */
  REFUSED: 'Регистр пациентов отказал в поиске, статус ',
  NO_REGISTRY: 'Регистр пациентов региона не настроен',
  SNILS_WITHOUT_DIGITS: 'СНИЛС учетной записи не содержит цифр',
  NO_BIRTH_DATE: 'В учетной записи не указана дата рождения',
} as const;

/** The compact body of a strict search by one criterion. */
export function searchBody(jsonValue: string, type: Criterion): string {
  return JSON.stringify({ limit: 0, data: [{ priority: 0, jsonValue, type }] });
}

/**
 * The name-and-birth-date value: the account's name parts as it gives them (a lacking one left out, a null
 * one kept) and "birthdate" as year-month-day from the account's day.month.year.
 */
export function fioValue(account: Account): string {
  return JSON.stringify({
    lastName: account.lastName,
    firstName: account.firstName,
    middleName: account.middleName,
    birthdate: scalarText(account.birthDate).split('.').reverse().join('-'),
  });
}

/** A registry answer names the patient when it is a record with an `id` that is present. */
function foundPatient(answer: unknown): Account | null {
  return isRecord(answer) && present(answer.id) ? answer : null;
}

type Outcome = { patient: Account | null; failure: Error | null };

async function search(
  http: Http,
  config: Region | undefined,
  jsonValue: string,
  type: Criterion,
): Promise<Outcome> {
  if (!config?.patientHost || !config.patientToken) {
    return { patient: null, failure: new Error(SEARCH_FAILURES.NO_REGISTRY) };
  }
  let answer: HttpResponse;
  try {
    answer = await http.send({
      method: 'POST',
      url: config.patientHost + API_PATHS.SSO_PERSON,
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${config.patientToken}` },
      body: searchBody(jsonValue, type),
    });
  } catch {
    // The client's own failure may carry the request; the patient sees a text of ours.
    return { patient: null, failure: new Error(SEARCH_FAILURES.NO_ANSWER) };
  }
  // A refusal is a failed search whatever its body says: an error record may well carry an id of its own.
  if (answer.status >= 400) {
    return { patient: null, failure: new Error(SEARCH_FAILURES.REFUSED + answer.status) };
  }
  // Anything but a record with an id is "not found".
  try {
    return { patient: foundPatient(JSON.parse(answer.text)), failure: null };
  } catch {
    return { patient: null, failure: null };
  }
}

/**
 * Looks the account's patient up in the region's registry: by SNILS when the account has one, then by
 * name and birth date unless found. A search without answer or with a refusing status (400 or more) is a
 * failure. Fails, when nobody was found, with the last search failure; fails at
 * once when a criterion's value cannot be built.
 */
export async function findPatient(
  http: Http,
  config: Region | undefined,
  account: Account,
): Promise<Account | null> {
  let failure: Error | null = null;
  if (present(account.snils)) {
    const snils = digitsOnly(account.snils);
    if (snils === null) throw new Error(SEARCH_FAILURES.SNILS_WITHOUT_DIGITS);
    const outcome = await search(http, config, snils, 'SNILS');
    if (outcome.patient) return outcome.patient;
    failure = outcome.failure ?? failure;
  }
  if (account.birthDate === undefined || account.birthDate === null) {
    throw new Error(SEARCH_FAILURES.NO_BIRTH_DATE);
  }
  const outcome = await search(http, config, fioValue(account), 'FIO');
  if (outcome.patient) return outcome.patient;
  failure = outcome.failure ?? failure;
  if (failure) throw failure;
  return null;
}
