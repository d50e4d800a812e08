/*
 * Runs the settings page with a user already in the store and checks the profile card, the logout
 * and the folding section by what the page shows and what the store holds. A case seeds a memory
 * store, takes the page root and, for logout, clicks the button, answers the box and awaits
 * settle. The number settle gives is the restarts that followed: 1 after a logout, 0 when it was
 * declined or a write was refused. After a restart the page is read through a new root call.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, queryText } from '../../test/dom';
import { IDENTITY_KEYS as KEYS } from '../../test/identity-keys';
import { TestProgram } from '../../test/program';
import { answerBox, boxHeader, namedInput } from '../../test/screen-dom';
import { useScreenTests } from '../../test/screen-fixture';
import { MemoryStore, quotaError } from '../platform/storage.fake';

const REGION =
  '{"host":"http://127.0.0.1:8311","name":"Кервальская область","patientHost":"p","misHost":"m"}';
/**
 * The baseline that cases change one field at a time: mpiId 7 makes the registry checkbox visible,
 * and the eleven SNILS digits come out as 123-456-789 64.
 */
const USER = {
  id: 1,
  lastName: 'Иванов',
  firstName: 'Иван',
  middleName: 'Иванович',
  birthDate: '01.02.1980',
  gender: 'M',
  snils: '12345678964',
  mpiId: 7,
};
/** What logout must leave alone: the region and the paired devices. */
const KEPT = {
  [KEYS.plainRegion]: REGION,
  '@state.state_selected_device_tonometer': '{"id":"AA"}',
  '@state.state_selected_device_glucometer': '{"id":"manual"}',
  undefined: '{"id":"AA"}',
};
/** The patient's own data, as stored before logout and as logout leaves it for the next patient. */
const PATIENTS_OWN: [key: string, before: string, after: string][] = [
  ['@state.state_measurement_history_tonometer', '[{"systolic":120,"sent":true}]', '[]'],
  ['@state.state_measurement_history_glucometer', '[{"value":5.5,"sent":true}]', '[]'],
  ['@state.state_last_measurement_tonometer', '{"systolic":120,"sent":false}', 'null'],
  ['@state.state_selected_observation_tonometer', '{"id":17}', 'null'],
  ['selected_observation_tonometer', '"17"', 'null'],
  ['@state.state_selected_observation_glucometer', '{"id":301}', 'null'],
  ['selected_observation_glucometer', '"301"', 'null'],
];
/**
 * Keeps just the key and the first text of each triple, in the form the store is seeded with; the
 * third text is for the check after logout.
 */
const OWN_BEFORE = Object.fromEntries(PATIENTS_OWN.map(([key, before]) => [key, before]));

/**
 * The user goes under both the state key and the plain key, as a login leaves it. A string is
 * stored as it stands and a record as JSON. The extra entries are spread last, so they win over
 * the defaults under the same key.
 */
function program(user: Record<string, unknown> | string, extra: Record<string, string> = {}) {
  const text = typeof user === 'string' ? user : JSON.stringify(user);
  return new TestProgram({
    store: new MemoryStore({
      [KEYS.mode]: '"settings"',
      [KEYS.user]: text,
      [KEYS.plainUser]: text,
      [KEYS.region]: REGION,
      ...extra,
    }),
  }).start();
}

const input = namedInput;
const found = (root: HTMLElement) => root.querySelector<HTMLInputElement>('input[name="foundInMis"]');

useScreenTests();

describe('profile panel', () => {
  it('shows the card of the stored user', () => {
    const root = program(USER).root();
    expect(root.textContent).toContain('✅ Иванов Иван Иванович');
    expect(input(root, 'gender')?.value).toBe('Мужской');
    expect(input(root, 'gender')?.readOnly).toBe(true);
    expect(input(root, 'date')?.value).toBe('01.02.1980');
    expect(input(root, 'snils')?.value).toBe('123-456-789 64');
    expect(byText(root, 'СНИЛС').tagName).toBe('LABEL');
    expect(found(root)?.checked).toBe(true);
    expect(found(root)?.disabled).toBe(true);
    // A null also proves that the checkbox was found: without one the optional chain gives
    // undefined, which toBeNull rejects.
    expect(found(root)?.closest('.kit-hidden')).toBeNull();
    expect(root.querySelector('button[name="logout"]')?.textContent).toBe('Выход');
    // The region selector belongs to the login view, which must not appear beside the card of a
    // stored user.
    expect(root.querySelector('select')).toBeNull();
  });

  it.each([
    ['no mpiId', { mpiId: null }],
    ['mpiId 0', { mpiId: 0 }],
    ['an empty mpiId', { mpiId: '' }],
  ])('hides "Найден в МИС" for %s', (_name, change) => {
    // The checkbox is hidden through an ancestor's class, not left out of the page. The number 0
    // needs a case of its own because the panel tests for it apart from the unfilled values null
    // and ''.
    expect(found(program({ ...USER, ...change }).root())?.closest('.kit-hidden')).not.toBeNull();
  });

  it('shows a user without gender, birth date or middle name', () => {
    // Gender and birth date are absent from the stored text altogether, while the middle name is
    // put back as null, so both forms of "not given" are covered.
    const { gender: _g, birthDate: _b, middleName: _m, ...rest } = USER;
    const root = program({ ...rest, middleName: null }).root();
    expect(input(root, 'gender')?.value).toBe('Не указан');
    // With no gender there is no icon, and the field must then have no label element at all, not
    // an empty one.
    expect(input(root, 'gender')?.closest('.kit-field')?.querySelector('label')).toBeNull();
    expect(input(root, 'date')?.value).toBe('Д.Р. не указана');
    expect(root.textContent).toContain('✅ Иванов Иван');
    expect(root.textContent).not.toContain('null');
  });

  it('shows markup in a name as text', () => {
    const root = program({
      ...USER,
      lastName: '<img src=x onerror=alert(1)>',
      firstName: '<b>Тест</b>',
    }).root();
    // The name has to reach the page as text: had it been parsed as markup, an img or b element
    // would exist and the literal tags would be gone from textContent.
    expect(root.querySelector('img, b')).toBeNull();
    expect(root.textContent).toContain('✅ <img src=x onerror=alert(1)> <b>Тест</b>');
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'name parts that are not texts',
      { lastName: { toString: 1 }, firstName: ['Иван'], middleName: 7 },
      '✅ 7',
    ],
    [
      'a birth date and a SNILS that cannot be written',
      { birthDate: { toString: 1 }, snils: { valueOf: 1 } },
      '✅ Иванов Иван Иванович',
    ],
    ['a SNILS given as a number', { snils: 12345678964 }, '✅ Иванов Иван Иванович'],
  ])('builds the page and the logout for a stored user with %s', async (_name, change, header) => {
    // An object whose toString is the number 1 throws a TypeError when turned into a string, which
    // would stop the page from being built. One with only valueOf replaced turns into "[object
    // Object]", hence the check below. In the first case the object and the array are dropped as
    // name parts and 7 is kept, giving "✅ 7".
    const app = program({ ...USER, ...change });
    const root = app.root();
    expect(root.textContent).toContain(header);
    expect(root.textContent).not.toContain('[object');
    const logout = root.querySelector('button[name="logout"]') as HTMLElement;
    expect(logout.textContent).toBe('Выход');
    click(logout);
    answerBox('Выйти');
    expect(await app.settle()).toBe(1);
    expect(app.store.get(KEYS.user)).toBe('null');
    // Logout must work from a damaged record too, without an error in the log on the way.
    expect(app.log.texts('error')).toEqual([]);
  });

  it('keeps everything when logout is declined', async () => {
    const app = program(USER);
    click(app.root().querySelector('button[name="logout"]') as HTMLElement);
    expect(boxHeader()).toBe('Внимание');
    expect(document.querySelector('.kit-box-body')?.textContent).toBe(
      'Подтвердите выход из учетной записи. Все измерения будут потеряны',
    );
    answerBox('Отменить');
    expect(await app.settle()).toBe(0);
    // Compared as parsed values, so the order of keys in the stored text does not matter.
    expect(JSON.parse(app.store.get(KEYS.user) ?? 'null')).toEqual(USER);
  });

  it('logs out on "Выйти": the user, the region state and the patient\'s own data go, region and devices stay, one restart', async () => {
    const app = program(USER, { ...KEPT, ...OWN_BEFORE });
    click(app.root().querySelector('button[name="logout"]') as HTMLElement);
    answerBox('Выйти');
    expect(await app.settle()).toBe(1);
    expect(app.store.get(KEYS.plainUser)).toBe('null');
    expect(app.store.get(KEYS.user)).toBe('null');
    // Only the region's state copy is cleared; its plain copy is among the kept entries checked
    // next.
    expect(app.store.get(KEYS.region)).toBe('null');
    // Compared as exact text, so even rewriting an equal value in another form would fail. One of
    // these keys is literally the word "undefined".
    for (const [key, text] of Object.entries(KEPT)) expect(app.store.get(key)).toBe(text);
    // The key is compared along with the text so that a failure names the entry concerned.
    for (const [key, , after] of PATIENTS_OWN) expect([key, app.store.get(key)]).toEqual([key, after]);
    expect(app.root().textContent).toContain('⚠️ Войдите в учетную запись');
    // Index 0 is the placeholder: with the region state null, the next patient has to choose a
    // region again.
    expect(app.root().querySelector<HTMLSelectElement>('select')?.selectedIndex).toBe(0);
  });
});

describe('logout on a store that refuses a write', () => {
  it.each([
    ['the region state', KEYS.region],
    ['the user state', KEYS.user],
    ['the last reading', '@state.state_last_measurement_tonometer'],
  ])(
    'puts back what it cleared when %s is refused, and still shows the profile and the box',
    async (_name, refused) => {
      // In the list of logout writes the region state stands fourth, the last reading seventh and
      // the user state last, so the cases refuse a write at different depths.
      const app = program(USER, { ...KEPT, ...OWN_BEFORE });
      // A copy is needed, since the store's own entries change during the logout.
      const before = new Map(app.store.entries);
      const set = app.store.set.bind(app.store);
      const refusal = quotaError();
      app.store.set = (key, value) => {
        // Only the clearing value is refused. Writing the old text back under the same key is let
        // through, as on a full phone where the former value still fits.
        if (key === refused && value === 'null') throw refusal;
        set(key, value);
      };
      click(app.root().querySelector('button[name="logout"]') as HTMLElement);
      answerBox('Выйти');
      expect(await app.settle()).toBe(0);
      expect(new Map(app.store.entries)).toEqual(before);
      // The logged value must be the very error the store threw, not a copy or a wrapper.
      expect(app.log.find('Ошибка выхода из учетной записи:')?.values[0]).toBe(refusal);
      expect(document.querySelector('.kit-box-body')?.textContent).toBe(
        'Память телефона заполнена, ничего не изменено. Освободите место на телефоне и повторите.',
      );
      // With no restart the page has to remain usable, so the patient can free some space and
      // press logout again.
      expect(app.root().querySelector('button[name="logout"]')).not.toBeNull();
      expect(app.root().textContent).toContain('✅ Иванов Иван Иванович');
    },
  );
});

describe('settings page', () => {
  it('closes and opens the profile section from its header; the title row stays', () => {
    const root = program(USER).root();
    const header = byText(root, '✅ Иванов Иван Иванович').closest('.kit-header') as HTMLElement;
    const section = header.closest('.kit-cell') as HTMLElement;
    click(header);
    expect(section.classList).toContain('kit-collapsed');
    // The title must be outside the folded section; a null here also means that the title was
    // found.
    expect(queryText(root, 'Настройки')?.closest('.kit-collapsed, .kit-hidden')).toBeNull();
    click(header);
    expect(section.classList).not.toContain('kit-collapsed');
  });
});
