/*
 * Starts the program on a store that already holds a mode and one damaged user, then reads the
 * built page. For three modes it checks the log, the profile header and the text fields of the
 * user form.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_KEYS as KEYS } from '../../test/identity-keys';
import { TestProgram } from '../../test/program';
import { useScreenTests } from '../../test/screen-fixture';
import { MemoryStore } from '../platform/storage.fake';

useScreenTests();

/** A stored member that JavaScript cannot turn into text: JSON gives it conversions that are no functions. */
const UNSHOWABLE = { toString: 0, valueOf: 0 };

/**
 * Both values go in as JSON text, so the zeros survive as own members that hide the inherited
 * conversions; `String()` on such an object throws a TypeError.
 */
const build = (mode: string, user: unknown) =>
  new TestProgram({
    store: new MemoryStore({ [KEYS.mode]: JSON.stringify(mode), [KEYS.user]: JSON.stringify(user) }),
  }).start();

const profileHeader = (program: TestProgram) =>
  program.root().querySelector('[data-cell="profile"] > .kit-header')?.textContent;
const cardValues = (program: TestProgram) =>
  [...program.root().querySelectorAll<HTMLInputElement>('[data-cell="userForm"] input[type="text"]')].map(
    (input) => input.value,
  );

describe('a stored user whose members cannot be made text', () => {
  const user = {
    lastName: 'Иванова',
    firstName: UNSHOWABLE,
    middleName: 'Петровна',
    birthDate: UNSHOWABLE,
    snils: UNSHOWABLE,
    mpiId: 7,
  };

  it.each(['settings', 'tonometer', 'glucometer'])(
    'leaves those members out and builds the %s page',
    (mode) => {
      const program = build(mode, user);
      expect(program.log.find('Ошибка построения страницы:')).toBeUndefined();
      // The member left out between the two names leaves no second space behind.
      expect(profileHeader(program)).toBe('✅ Иванова Петровна');
      expect(cardValues(program)).toEqual(['Не указан', '', '']);
    },
  );
});
