/*
 * Runs the whole glucose page against a scripted start and checks what each section shows. A test
 * names what is stored at the start, builds the page through glucoseProgram and reads headers,
 * bodies and open or hidden sections from the built DOM. Nothing is mocked in this code itself:
 * storage and records come with the helper. A change of stored state shows only after settle() has
 * run, and the root must then be fetched again.
 */
import { describe, expect, it } from 'vitest';
import {
  glucoseProgram,
  GLUCOSE_KEYS as K,
  loggedIn,
  MANUAL_DEVICE_TEXT,
  REGION,
  ScriptedRecords,
  STORED_OBSERVATION,
  USER,
} from '../../../test/glucose-page';
import { boxParagraphs, section } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';

useScreenTests();

/**
 * openSections filters this list, so its result follows this order and not the order of taps. A
 * section outside the list, such as "yellow", never appears in it.
 */
const SECTIONS = ['profile', 'device', 'observation', 'measurement', 'history'];
const openSections = (root: HTMLElement) => SECTIONS.filter((id) => section(root, id).open());

describe('glucose page', () => {
  it('stores the manual device on the first build and then shows the measurement section', async () => {
    // The null matters: cases that leave the device out expect a visible measurement section,
    // while this one expects it hidden.
    const { program } = glucoseProgram({ device: null, ...loggedIn, observation: STORED_OBSERVATION });
    let root = program.root();
    expect(section(root, 'device').header()).toBe('⚠️ Выберите устройство');
    expect(section(root, 'device').open()).toBe(true);
    // The device panel callback returns null on this build, so the open section has no content
    // yet.
    expect(section(root, 'device').body().textContent).toBe('');
    expect(section(root, 'measurement').hidden()).toBe(true);
    // The store is written during the build itself, before settle(), although the page on screen
    // still shows no device.
    expect(program.store.get(K.device)).toBe(MANUAL_DEVICE_TEXT);
    expect(await program.settle()).toBe(1);
    // The first root still shows the page without a device, so the new one is fetched before the
    // checks go on.
    root = program.root();
    expect(section(root, 'device').header()).toBe('✅ Ручной ввод');
    expect(section(root, 'device').el.classList.contains('kit-fit')).toBe(true);
    expect(openSections(root)).toEqual(['measurement']);
    expect(root.querySelector('input[name="value"]')).not.toBeNull();
  });

  it('shows the title and the stored user and observation in the headers', () => {
    const { program } = glucoseProgram({ ...loggedIn, observation: STORED_OBSERVATION, history: [] });
    const root = program.root();
    expect(root.querySelector('[data-cell="title"]')?.textContent).toBe('Лорвен.Глюкометрия');
    expect(section(root, 'profile').header()).toBe('✅ Иванова Мария Петровна');
    expect(section(root, 'observation').header()).toBe('✅ 01.05.2024-31.07.2024');
    expect(section(root, 'measurement').header()).toBe('📟Измерение');
    expect(section(root, 'history').header()).toBe('📝 История измерений');
  });

  it.each([
    ['a region and no user', { region: REGION }, ['profile']],
    ['a guest', {}, []],
    ['a user without an observation', { user: USER, region: REGION }, []],
    ['a user and an observation', { ...loggedIn, observation: STORED_OBSERVATION }, ['measurement']],
  ])('with %s opens %j at build', (_, start, open) => {
    // The start is spread first, so the empty history and the fresh records of each row win over
    // anything a row might bring.
    const { program } = glucoseProgram({ ...start, history: [], records: new ScriptedRecords() });
    const root = program.root();
    expect(openSections(root)).toEqual(open);
    // Holds for the guest as well: the section's visibility does not depend on a user or an
    // observation, only whether it starts open does.
    expect(section(root, 'measurement').hidden()).toBe(false);
  });

  it('shows a guest the loader box at every build and no send button', async () => {
    // No user and no observation are given, so the page builds the observation loader, which
    // reports the missing id in a box.
    const { program, records } = glucoseProgram({ history: [] });
    await program.settle();
    expect(boxParagraphs()).toEqual(['Error: mpiId отсутствует']);
    expect(records.sent).toEqual([]);
    // Either outcome passes: no button in the page at all, or one inside a hidden ancestor.
    const send = program.root().querySelector<HTMLElement>('button[name="send"]');
    expect(send === null || send.closest('.kit-hidden') !== null).toBe(true);
    // A second build has to bring the box again, so the error is not shown just once per stored
    // state.
    program.restart();
    await program.settle();
    expect(boxParagraphs()).toEqual(['Error: mpiId отсутствует']);
  });

  it('keeps one section open at a time once a section is opened', async () => {
    const { program } = glucoseProgram({ ...loggedIn, observation: STORED_OBSERVATION, history: [] });
    const root = program.root();
    // The measurement section is open at build, so this tap both opens the history and closes
    // another section. The second tap on the same header closes it and leaves none open. The same
    // root serves throughout.
    section(root, 'history').tap();
    expect(openSections(root)).toEqual(['history']);
    section(root, 'history').tap();
    expect(openSections(root)).toEqual([]);
    section(root, 'profile').tap();
    section(root, 'observation').tap();
    expect(openSections(root)).toEqual(['observation']);
    expect(root.querySelector('[data-cell="title"]')?.textContent).toBe('Лорвен.Глюкометрия');
  });

  it.each([['[1,2]'], ['5'], ['"наблюдение"'], ['{"note":{"x":1},"targetMin":"мало","startDate":7}']])(
    'builds with a stored observation %s that is no proper record, classing by the default limits',
    (stored) => {
      // The text goes under the key as it stands. Every row is valid JSON but holds an array, a
      // number, a string or an object with unusable fields.
      const { program } = glucoseProgram({ ...loggedIn, history: [], extra: { [K.observation]: stored } });
      const root = program.root();
      expect(section(root, 'observation').body().textContent).toContain('Целевой диапазон:');
      const value = root.querySelector<HTMLInputElement>('input[name="value"]') as HTMLInputElement;
      // With the default limits 12 is above 10 and not above 13.9, so its zone is "high" and the
      // yellow section shows.
      value.value = '12';
      // Setting value from a script fires no event, so the change is sent by hand.
      value.dispatchEvent(new Event('change', { bubbles: true }));
      expect(section(root, 'yellow').hidden()).toBe(false);
    },
  );

  it('leaves the measurement section empty for a stored device other than the manual one', () => {
    const { program } = glucoseProgram({
      ...loggedIn,
      observation: STORED_OBSERVATION,
      device: { id: 'AA:BB', name: '<b>Глюкометр</b>' },
      history: [],
    });
    const root = program.root();
    // The markup in the name must come out as literal text here, and the last check finds no b
    // element made from it.
    expect(section(root, 'device').header()).toBe('✅ <b>Глюкометр</b>');
    expect(section(root, 'measurement').hidden()).toBe(false);
    expect(section(root, 'measurement').body().childElementCount).toBe(0);
    expect(root.querySelector('b')).toBeNull();
  });
});
