/*
 * Drives the observation section of the blood pressure page through a test program: first the
 * search while nothing is stored, then the panel of a chosen observation. A test starts a page
 * with given stored values, presses its buttons, waits for the outcome and compares the page, the
 * storage and the message boxes. The answers of the records server are set on the shared page
 * helper before the press that asks for them. Choosing or forgetting an observation starts the
 * program again, so the later checks look the root up afresh.
 */
import { describe, expect, it } from 'vitest';
import { click } from '../../../test/dom';
import type { TestProgram } from '../../../test/program';
import { answerBox, boxContent, dialogs, namedButton, section, topDialog } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import {
  TONOMETER_KEYS as KEYS,
  OBSERVATION,
  PATIENT,
  tonometerPage,
  until,
} from '../../../test/tonometer-page';

useScreenTests();
const tonometer = tonometerPage();

/**
 * Bound to the "list" cell, so list items elsewhere on the page, such as history rows, are not
 * counted.
 */
const rowTexts = (program: TestProgram) =>
  [...program.root().querySelectorAll('[data-cell="list"] .kit-list-item')].map((row) => row.textContent);
const search = (program: TestProgram) => click(namedButton(program.root(), 'request'));
/**
 * An absent key ends in JSON.parse('undefined'), which throws, so a missing value fails the test
 * instead of passing as null.
 */
const stored = (program: TestProgram, key: keyof typeof KEYS) =>
  JSON.parse(program.store.get(KEYS[key]) ?? 'undefined');

describe('observation search', () => {
  it('lists two observations in the answer order and stores the tapped one: id first, then the state', async () => {
    const program = tonometer.loggedIn({ history: [] });
    search(program);
    await until(program, () => rowTexts(program).length > 0);
    expect(rowTexts(program)).toEqual(['Контроль артериального давления', 'Подбор гипотензивной терапии']);
    // With two rows nothing is chosen by itself; a restart at this point would mean that the first
    // row had been taken without a tap.
    expect(program.restartRequested).toBe(false);
    const second = program.root().querySelectorAll<HTMLElement>('[data-cell="list"] .kit-list-item')[1];
    click(second as HTMLElement);
    // Checked before waiting: the select belongs to the search panel, which the next start
    // replaces with the panel of the chosen observation.
    expect(
      program.root().querySelector<HTMLSelectElement>('select[name="observationSelector"]')
        ?.selectedOptions[0]?.text,
    ).toBe('Подбор гипотензивной терапии');
    await until(program, () => program.starts > 1);
    // The id arrives as the number 102 but lies under the plain key as JSON text of a string,
    // quotes included. The state below keeps the number.
    expect(program.store.get(KEYS.plainObservation)).toBe('"102"');
    expect(stored(program, 'observation')).toMatchObject({
      id: 102,
      startDate: '02.03.2024',
      note: 'Подбор гипотензивной терапии',
    });
    expect(section(program.root(), 'observation').header()).toBe('✅ 02.03.2024-31.05.2024');
    expect(namedButton(program.root(), 'forget')).toBeTruthy();
  });

  it('chooses the only observation of an answer at once', async () => {
    // Both copies of the user get the other mpiId, the state and the plain one, so that they name
    // the same patient whichever of them the search reads.
    const program = tonometer.loggedIn({
      history: [],
      user: { ...PATIENT, mpiId: 1002 },
      plainUser: { ...PATIENT, mpiId: 1002 },
    });
    search(program);
    // No row is tapped here: an answer with a single row goes straight from the list to the
    // choice, and the second start shows that it was stored.
    await until(program, () => program.starts > 1);
    expect(program.store.get(KEYS.plainObservation)).toBe('"201"');
    expect(stored(program, 'observation')).toMatchObject({ id: 201, note: 'Наблюдение после выписки' });
  });

  it('clears the rows for an answer without open observation and opens no box', async () => {
    const program = tonometer.loggedIn({ history: [] });
    search(program);
    // Two rows must be on the page first; otherwise the empty list after the second search would
    // prove nothing.
    await until(program, () => rowTexts(program).length === 2);
    tonometer.answerAll(400, { status: 400, message: 'Не найдено открытого наблюдения для пациента 7' });
    search(program);
    await until(program, () => rowTexts(program).length === 0);
    expect(dialogs()).toEqual([]);
    expect(program.store.has(KEYS.observation)).toBe(false);
  });

  it('offers a failed search again in a new box each time, and a retry that succeeds lists the rows', async () => {
    const program = tonometer.loggedIn({ history: [] });
    // Two refusals cover the first search and the first retry, so the second retry is the one that
    // gets the rows.
    tonometer.refuse(2);
    search(program);
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())).toEqual({
      header: null,
      text: ['Ошибка запроса. Проверьте интернет соединение'],
      pre: null,
      buttons: ['Отменить', 'Повторить'],
    });
    const first = topDialog();
    answerBox('Повторить');
    // The count alone could be met by the box just answered, so the new box must also be a
    // different element.
    await until(program, () => dialogs().length === 1 && topDialog() !== first);
    answerBox('Повторить');
    await until(program, () => rowTexts(program).length === 2);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['a guest', {}, 'Error: mpiId отсутствует'],
    [
      'a user whose region has no records address',
      { plainRegion: { host: 'x', name: 'Тест', misHost: null } },
      'Error: misHost отсутствует',
    ],
  ])('shows the missing prerequisite of %s, and "Повторить" the same box again', async (_, extra, text) => {
    // The empty record marks the guest case, which starts without a login; the other case logs in
    // and overrides just the region.
    const program = Object.keys(extra).length
      ? tonometer.loggedIn({ history: [], ...extra })
      : tonometer.start({ history: [] });
    search(program);
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())?.text).toEqual([text]);
    answerBox('Повторить');
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())?.text).toEqual([text]);
    answerBox('Отменить');
    expect(dialogs()).toEqual([]);
    // The prerequisite is checked before anything is sent, so neither the search nor its retry
    // reaches the server.
    expect(tonometer.server.requests).toEqual([]);
  });

  it('lists an observation once per id, skips those without one, and chooses one left alone', async () => {
    const program = tonometer.loggedIn({ history: [] });
    // Traced through the rows: 5 is listed, the second has no id, "5" equals 5 once both are text,
    // and the empty id cannot be listed. One row is left, so it is chosen at once, and the three
    // skipped ones are logged one by one.
    tonometer.answerAll(200, [
      { id: 5, note: 'первое' },
      { note: 'без id' },
      { id: '5', note: 'тот же id текстом' },
      { id: '', note: 'пустой id' },
    ]);
    search(program);
    await until(program, () => program.starts > 1);
    expect(program.store.get(KEYS.plainObservation)).toBe('"5"');
    expect(stored(program, 'observation')).toMatchObject({ id: 5, note: 'первое' });
    expect(program.log.texts('error').filter((text) => text.startsWith('Наблюдение'))).toHaveLength(3);
  });

  it('shows a note made of markup as text, and an observation without a note as an empty row', async () => {
    const program = tonometer.loggedIn({ history: [] });
    tonometer.answerAll(200, [
      { id: 1, note: '<img src=x onerror=alert(1)>' },
      { id: 2, note: null },
    ]);
    search(program);
    await until(program, () => rowTexts(program).length === 2);
    expect(rowTexts(program)).toEqual(['<img src=x onerror=alert(1)>', '']);
    // The text comparison above already needs the markup unparsed; this makes sure that no image
    // element came into being anywhere on the page.
    expect(program.root().querySelector('img')).toBeNull();
  });
});

describe('the chosen observation', () => {
  const paragraphs = (program: TestProgram) =>
    [...program.root().querySelectorAll('[data-cell="helpText"] p')].map((p) => p.textContent);

  it('shows the note and the norms, and an observation without them an empty note and zeros', () => {
    expect(paragraphs(tonometer.start({ history: [], observation: OBSERVATION }))).toEqual([
      'Контроль артериального давления',
      'Индивидуальные нормы:',
      'Верхнее: 100-135',
      'Нижнее: 60-85',
      'Пульс: 55-90',
      'Наблюдение выбрано. Вы можете приступить к измерению.',
    ]);
    // Both programs build into the same document, so the first page is taken out before the second
    // one starts.
    document.body.replaceChildren();
    // Zero bounds must come out as "0-0" and a null note as an empty paragraph, which keeps its
    // place as the first of the six.
    const bare = {
      id: 9,
      startDate: null,
      endDate: null,
      note: null,
      minSystolic: 0,
      maxSystolic: 0,
      minDiastolic: 0,
      maxDiastolic: 0,
      minPulse: 0,
      maxPulse: 0,
    };
    expect(paragraphs(tonometer.start({ history: [], observation: bare }))).toEqual([
      '',
      'Индивидуальные нормы:',
      'Верхнее: 0-0',
      'Нижнее: 0-0',
      'Пульс: 0-0',
      'Наблюдение выбрано. Вы можете приступить к измерению.',
    ]);
  });

  it('drops the observation after a question: JSON null under the plain key, then null as the state', async () => {
    const program = tonometer.start({ history: [], observation: OBSERVATION, plainObservation: '101' });
    click(namedButton(program.root(), 'forget'));
    expect(boxContent(topDialog())).toEqual({
      header: 'Внимание',
      text: ['Текущее измерение будет отвязано'],
      pre: null,
      buttons: ['Отменить', 'Подтвердить'],
    });
    // Refusing must leave the stored id untouched: settle() gives 0 here and 1 after the consent
    // below.
    answerBox('Отменить');
    expect(await program.settle()).toBe(0);
    expect(program.store.get(KEYS.plainObservation)).toBe('"101"');
    click(namedButton(program.root(), 'forget'));
    answerBox('Подтвердить');
    expect(await program.settle()).toBe(1);
    // Forgetting writes the JSON text null and does not remove the key, so a reader has to treat a
    // stored null as no observation.
    expect(program.store.get(KEYS.plainObservation)).toBe('null');
    expect(program.store.get(KEYS.observation)).toBe('null');
    // The page built after the restart is back at the search, with its list still empty because
    // nothing has been asked yet.
    expect(section(program.root(), 'observation').header()).toBe('⚠️ Выберите наблюдение');
    expect(rowTexts(program)).toEqual([]);
  });
});
