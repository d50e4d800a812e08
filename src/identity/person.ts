import { isSet, memberOrNull, overDefaults, type Source } from '../app/values';

/** The identity fields of a state services account; values are kept as they come. */
export class Person {
  id: unknown = null;
  lastName: unknown = null;
  firstName: unknown = null;
  middleName: unknown = null;
  /** day.month.year */
  birthDate: unknown = null;
  /** "M"/"F" or the Cyrillic "М"/"Ж" */
  gender: unknown = null;

  constructor(source?: Source) {
    overDefaults(this, source, isSet);
  }
}

const ACCOUNT_FIELDS = [
  'trusted',
  'citizenship',
  'snils',
  'updatedOn',
  'status',
  'verifying',
  'rIdDoc',
  'containsUpCfmCode',
  'eTag',
] as const;

/**
 * A state services account. The account fields have no default: an unset one stays undefined and is left
 * out of the record's JSON text.
 */
export class EsiaUser extends Person {
  trusted?: unknown;
  citizenship?: unknown;
  snils?: unknown;
  updatedOn?: unknown;
  status?: unknown;
  verifying?: unknown;
  rIdDoc?: unknown;
  containsUpCfmCode?: unknown;
  eTag?: unknown;

  constructor(source?: Source) {
    super(source);
    overDefaults(this, source, isSet, ACCOUNT_FIELDS);
  }
}

/** The logged-in patient: the account and the patient's registry id (null when not found). */
export class User extends EsiaUser {
  mpiId: unknown = null;

  constructor(source?: Source) {
    super(source);
    const patient = source?.patient as Source;
    this.mpiId = memberOrNull(patient, 'id');
  }
}
