/*
 * Checks which sections of the blood pressure page are open, closed or hidden, first as built from
 * stored values and then as the sections are tapped. Each case writes its values, starts the page
 * and reads the section states, headers and buttons from the document. The user, the device and
 * the observation together decide the state at build, so the table varies them against each other.
 * Malformed stored values are fed in as well, since a page must still come up with them.
 */
import { describe, expect, it } from 'vitest';
import { click } from '../../../test/dom';
import { answerBox, namedButton, section, sectionStates } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import { MANUAL, MONITOR, OBSERVATION, PATIENT, tonometerPage } from '../../../test/tonometer-page';

useScreenTests();
const tonometer = tonometerPage();
/**
 * Here patientHost is null while misHost is set. The cases that use this region differ in whether
 * a user is stored, which decides if the profile section starts open.
 */
const REGION = {
  host: 'http://gateway.test',
  name: 'Тест',
  patientHost: null,
  misHost: 'http://records.test',
};

describe('the blood pressure page at build', () => {
  // Each row gives the stored values, the expected state of the five sections, three headers and
  // some buttons. The measurement is hidden without a device, closed while the user or the
  // observation is lacking, and open once all three are there.
  it.each([
    [
      'nothing stored',
      {},
      { profile: 'closed', device: 'open', observation: 'closed', measurement: 'hidden', history: 'closed' },
      ['⚠️ Войдите в учетную запись', '⚠️ Выберите устройство', '⚠️ Выберите наблюдение'],
      ['pairing', 'request'],
    ],
    [
      'a region, nobody logged in, no device',
      { region: REGION },
      { profile: 'open', device: 'open', observation: 'closed', measurement: 'hidden', history: 'closed' },
      ['⚠️ Войдите в учетную запись', '⚠️ Выберите устройство', '⚠️ Выберите наблюдение'],
      ['pairing', 'request'],
    ],
    [
      'a user, the manual-entry device and an observation',
      { region: REGION, user: PATIENT, device: MANUAL, observation: OBSERVATION },
      { profile: 'closed', device: 'closed', observation: 'closed', measurement: 'open', history: 'closed' },
      ['✅ Иванова Анна Петровна', '✅ Ручной ввод', '✅ 01.03.2024-30.05.2024'],
      ['logout', 'forget', 'send'],
    ],
    [
      'a paired monitor and a user but no observation',
      { user: PATIENT, device: MONITOR },
      {
        profile: 'closed',
        device: 'closed',
        observation: 'closed',
        measurement: 'closed',
        history: 'closed',
      },
      ['✅ Иванова Анна Петровна', '✅ A&D UA-651BLE', '⚠️ Выберите наблюдение'],
      ['begin', 'request'],
    ],
    [
      'a paired monitor and an observation but no user',
      { device: MONITOR, observation: OBSERVATION },
      {
        profile: 'closed',
        device: 'closed',
        observation: 'closed',
        measurement: 'closed',
        history: 'closed',
      },
      ['⚠️ Войдите в учетную запись', '✅ A&D UA-651BLE', '✅ 01.03.2024-30.05.2024'],
      ['begin'],
    ],
  ])('with %s', (_, stored, states, headers, buttons) => {
    const root = tonometer.start({ history: [], ...stored }).root();
    expect(sectionStates(root)).toEqual(states);
    expect(['profile', 'device', 'observation'].map((id) => section(root, id).header())).toEqual(headers);
    expect(section(root, 'measurement').header()).toBe('📟Измерение');
    expect(section(root, 'history').header()).toBe('📝 История измерений');
    expect(section(root, 'header').el.textContent).toBe('Лорвен.Тонометрия');
    // Buttons are found in closed sections too: with nothing stored the observation section is
    // closed, yet its "request" button exists. Only presence is tested, so an extra button would
    // not fail a case.
    for (const name of buttons) expect(namedButton(root, name)).toBeTruthy();
  });

  // A null middle name must leave no trailing space, and a null end date no trailing dash:
  // "01.03.2024" instead of "01.03.2024-".
  it('leaves out a name part the user lacks and a date the observation lacks', () => {
    const root = tonometer
      .start({
        history: [],
        user: { lastName: 'Иванова', firstName: 'Анна', middleName: null },
        observation: { ...OBSERVATION, endDate: null },
      })
      .root();
    expect(section(root, 'profile').header()).toBe('✅ Иванова Анна');
    expect(section(root, 'observation').header()).toBe('✅ 01.03.2024');
  });

  // These values are valid JSON of the wrong shape: a text or list for a record, a record for a
  // list, or fields that are records themselves. The last case even has a toString that is not a
  // function, which would throw if the value were simply turned into text.
  it.each([
    ['a device that is a text', { device: 'AA:01' }],
    ['a device that is a list', { device: [MONITOR] }],
    ['an observation of numbers', { observation: 5, device: MANUAL, user: PATIENT }],
    ['a last reading that is a text', { device: MONITOR, user: PATIENT, last: 'x' }],
    ['a last reading of records', { device: MONITOR, user: PATIENT, last: { systolic: {}, pulse: [1] } }],
    ['a history that is a record', { history: { 0: 'x' } }],
    ['a history of anything', { history: [null, 5, 'x', { timestamp: {}, systolic: { toString: 1 } }] }],
  ])('builds the whole page with %s', async (_, stored) => {
    const program = tonometer.start(stored);
    // Work that goes on after the build is allowed to finish first, so that an error it logs is
    // caught by the last check.
    await program.settle();
    expect(section(program.root(), 'header').el.textContent).toBe('Лорвен.Тонометрия');
    expect(section(program.root(), 'history').el).toBeTruthy();
    expect(program.log.texts('error')).toEqual([]);
  });
});

describe('one section open at a time', () => {
  // With a user, a device and an observation stored, the measurement section starts open, which
  // gives the tests below an open section to close.
  const built = () =>
    tonometer.start({
      user: PATIENT,
      device: MONITOR,
      observation: OBSERVATION,
      history: [{ timestamp: '2024-03-15T07:30:00.000Z', systolic: 120, diastolic: 80, pulse: 64 }],
    });

  it('closes every other section when one opens, and a tap on the open one closes only it', () => {
    const root = built().root();
    expect(sectionStates(root)).toMatchObject({ measurement: 'open', history: 'closed' });
    section(root, 'history').tap();
    expect(sectionStates(root)).toEqual({
      profile: 'closed',
      device: 'closed',
      observation: 'closed',
      measurement: 'closed',
      history: 'open',
    });
    section(root, 'history').tap();
    // Closing the open section opens no other in its place, so all five may be closed at once.
    expect(Object.values(sectionStates(root))).toEqual(['closed', 'closed', 'closed', 'closed', 'closed']);
  });

  it('leaves the day sections of the history to themselves', () => {
    const root = built().root();
    section(root, 'history').tap();
    // Looked up after the tap, because the day sections are made when the history is first opened.
    const day = section(root, 'id1');
    expect(day.open()).toBe(true);
    day.tap();
    expect(day.open()).toBe(false);
    // The day's tap must not reach the rule of one open section, or the history around it would
    // close.
    expect(sectionStates(root)).toMatchObject({ history: 'open' });
  });

  it('opens the observation section from the send button when no observation is chosen', async () => {
    const program = tonometer.start({ user: PATIENT, device: MANUAL, history: [] });
    const root = program.root();
    // Whichever of the two was open, the measurement is closed after this tap, so the next one
    // opens it and does not close it.
    section(root, 'device').tap();
    section(root, 'measurement').tap();
    click(namedButton(root, 'send'));
    // The send flow asks first. With no observation chosen, agreeing leads to the observation
    // section, and the rule of one open section closes the measurement.
    answerBox('Да');
    await program.settle();
    expect(sectionStates(root)).toEqual({
      profile: 'closed',
      device: 'closed',
      observation: 'open',
      measurement: 'closed',
      history: 'closed',
    });
  });
});
