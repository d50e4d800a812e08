/*
 * Checks the records built from an account by comparing their JSON text and their members. The
 * cases pin what reaches storage: the order of the keys, which unset fields turn into null and
 * which vanish, and that falsy values survive. They also show that the registry id comes from the
 * nested patient, whose own record is dropped.
 */
import { describe, expect, it } from 'vitest';
import { EsiaUser, Person, User } from './person';

/**
 * The keys stand in the order in which the record declares them, so reversing the entries gives a
 * truly different input order.
 */
const ACCOUNT = {
  id: 42,
  lastName: 'Иванов',
  firstName: 'Иван',
  middleName: 'Иванович',
  birthDate: '01.02.1980',
  gender: 'M',
  trusted: true,
  citizenship: 'RUS',
  snils: '123-456-789 64',
  updatedOn: 1714000000,
  status: 'REGISTERED',
  verifying: false,
  rIdDoc: 1001,
  containsUpCfmCode: false,
  eTag: 'E1',
};

describe('identity records', () => {
  it('writes a user in the declared member order, unset account fields left out', () => {
    // Members of the input arrive in another order and with extras; the record's order holds.
    const { eTag: _eTag, middleName: _middleName, ...rest } = ACCOUNT;
    // Reversal puts containsUpCfmCode first and id last.
    const user = new User({
      extra: 'x',
      ...Object.fromEntries(Object.entries(rest).reverse()),
      patient: { id: 7 },
    });
    // The text is compared rather than the parsed object, because toEqual would ignore key order.
    // The removed middleName comes back as null, the removed eTag is missing altogether, and mpiId
    // closes the text because the subclass adds it last.
    expect(JSON.stringify(user)).toBe(
      '{"id":42,"lastName":"Иванов","firstName":"Иван","middleName":null,"birthDate":"01.02.1980","gender":"M",' +
        '"trusted":true,"citizenship":"RUS","snils":"123-456-789 64","updatedOn":1714000000,' +
        '"status":"REGISTERED","verifying":false,"rIdDoc":1001,"containsUpCfmCode":false,"mpiId":7}',
    );
  });

  it('leaves every account field out when none is given, and keeps the six person fields as null', () => {
    expect(JSON.stringify(new User({}))).toBe(
      '{"id":null,"lastName":null,"firstName":null,"middleName":null,"birthDate":null,"gender":null,"mpiId":null}',
    );
    // JSON.stringify skips undefined members, so a null snils, which the constructor does not
    // copy, leaves no key behind.
    expect(JSON.stringify(new EsiaUser({ snils: null, eTag: undefined }))).not.toContain('snils');
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])('takes %s unchanged in person and account fields', (_name, value) => {
    // A truthiness test in the constructors would lose these values; just null and undefined count
    // as unset.
    const user = new User({ lastName: value, gender: value, trusted: value, eTag: value });
    expect(user.lastName).toBe(value);
    expect(user.gender).toBe(value);
    expect(user.trusted).toBe(value);
    expect(user.eTag).toBe(value);
    expect(new Person({ birthDate: value }).birthDate).toBe(value);
  });

  it.each([
    ['patient id 7', { patient: { id: 7 } }, 7],
    ['patient id 0 kept as it comes', { patient: { id: 0 } }, 0],
    ['patient without id', { patient: { lastName: 'Иванов' } }, null],
    ['patient id null', { patient: { id: null } }, null],
    ['patient null', { patient: null }, null],
    ['no patient', {}, null],
  ])('mpiId from %s', (_name, source, mpiId) => {
    // The account's own id is 42, so an mpiId of 7 can have come from the patient alone.
    const user = new User({ ...ACCOUNT, ...source });
    expect(user.mpiId).toBe(mpiId);
    // The found patient's record itself is never kept.
    expect(JSON.parse(JSON.stringify(user))).not.toHaveProperty('patient');
  });

  it('builds from nothing at all', () => {
    expect(new User(null).mpiId).toBeNull();
    expect(new User(undefined).id).toBeNull();
  });
});
