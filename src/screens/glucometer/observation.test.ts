/*
 * Exercises both faces of the observation section: the loader, shown while nothing is stored, and
 * the panel, shown once an observation is. Scripted answers stand in for the records system, and
 * the tests follow a fetch through its dialogs into the store and the rebuilt page. The number
 * returned by settle tracks page rebuilds, which tells a stored result from a cancelled one.
 */
import { describe, expect, it } from 'vitest';
import { click } from '../../../test/dom';
import {
  glucoseProgram,
  json,
  GLUCOSE_KEYS as K,
  loggedIn,
  OBSERVATION_SOURCE,
  REGION,
  ScriptedRecords,
  STORED_OBSERVATION,
  USER,
} from '../../../test/glucose-page';
import { answerBox, boxHeader, boxParagraphs, dialogs, section } from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import { API_PATHS } from '../../app/paths';

useScreenTests();

/**
 * The box shows the loader's own wording for this answer, not the message carried here, and a
 * different one for a plain 500.
 */
const NO_OPEN = json(400, { status: 400, message: 'Не найдено открытого наблюдения для пациента 7' });

/**
 * The loader draws one paragraph and the panel five, so this list also tells which of the two is
 * on the page.
 */
const paragraphs = (root: HTMLElement) =>
  [...section(root, 'observation').body().querySelectorAll('p')].map((p) => p.textContent);

describe('glucose observation loader', () => {
  it('fetches the current observation at build, stores its id first and then the state', async () => {
    // A history is already stored, so the one rebuild counted below comes from the observation and
    // not from the first-visit write of an empty history.
    const { program, records } = glucoseProgram({ ...loggedIn, history: [] });
    expect(paragraphs(program.root())).toEqual(['Получение назначенного наблюдения']);
    const writes: string[] = [];
    // The fetch has started at build, but its answer arrives asynchronously, so wrapping the store
    // here still catches the writes. The original is bound first because the wrapper calls it
    // detached from the store.
    const set = program.store.set.bind(program.store);
    program.store.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    expect(await program.settle()).toBe(1);
    expect(records.sent[0]?.url).toBe(`${REGION.misHost}${API_PATHS.GLUCOSE_OBSERVATION}?mpiId=7`);
    // Only the first two writes matter; what the rebuilt page writes later is left out.
    expect(writes.slice(0, 2)).toEqual([K.plainObservation, K.observation]);
    // The plain key holds JSON text, hence the quotes around the id.
    expect(program.store.get(K.plainObservation)).toBe('"301"');
    expect(program.store.json(K.observation)).toEqual(STORED_OBSERVATION);
    expect(section(program.root(), 'observation').header()).toBe('✅ 01.05.2024-31.07.2024');
  });

  it.each([
    ['the patient has no open observation', NO_OPEN, 'Активных наблюдениий не найдено'],
    ['the request fails', json(500, 'сбой'), 'Ошибка запроса. Проверьте интернет соединение'],
  ])('when %s offers the failure again until it succeeds', async (_, failure, text) => {
    // Two failures and then a success: the first request and two retries make the three requests
    // counted at the end.
    const records = new ScriptedRecords().on(
      API_PATHS.GLUCOSE_OBSERVATION,
      failure,
      failure,
      json(200, OBSERVATION_SOURCE),
    );
    const { program } = glucoseProgram({ ...loggedIn, history: [], records });
    await program.settle();
    expect(boxHeader()).toBeNull();
    expect(boxParagraphs()).toEqual([text]);
    expect([...(dialogs()[0]?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'Отменить',
      'Повторить',
    ]);
    answerBox('Повторить');
    await program.settle();
    // One dialog, not two: the answered box is gone before the second failure opens its own.
    expect(dialogs()).toHaveLength(1);
    answerBox('Повторить');
    expect(await program.settle()).toBe(1);
    expect(records.sent).toHaveLength(3);
    expect(program.store.json(K.observation)).toEqual(STORED_OBSERVATION);
  });

  it('"Отменить" leaves the paragraph standing and stores nothing', async () => {
    const records = new ScriptedRecords().on(API_PATHS.GLUCOSE_OBSERVATION, NO_OPEN);
    const { program } = glucoseProgram({ ...loggedIn, history: [], records });
    await program.settle();
    answerBox('Отменить');
    // No rebuild follows, because cancelling ends the fetch step before anything is committed.
    expect(await program.settle()).toBe(0);
    expect(dialogs()).toHaveLength(0);
    expect(records.sent).toHaveLength(1);
    expect(program.store.has(K.observation)).toBe(false);
    expect(paragraphs(program.root())).toEqual(['Получение назначенного наблюдения']);
  });

  // An empty records address counts as missing, just like an absent region. These failures appear
  // in the same box as a failed request, yet no request goes out.
  it.each([
    ['no region', { user: USER }, 'Error: misHost отсутствует'],
    [
      'a region without a records address',
      { user: USER, region: { ...REGION, misHost: '' } },
      'Error: misHost отсутствует',
    ],
    [
      'a user without a registry id',
      { user: { ...USER, mpiId: null }, region: REGION },
      'Error: mpiId отсутствует',
    ],
  ])('with %s shows the missing prerequisite', async (_, start, text) => {
    const { program, records } = glucoseProgram({ ...start, history: [] });
    await program.settle();
    expect(boxParagraphs()).toEqual([text]);
    expect(records.sent).toEqual([]);
  });

  // The old id "9" must not survive: sending reads the plain key and would attach a reading to the
  // previous observation. A null id therefore removes the key, while the observation itself is
  // still stored with its limits.
  it('stores an observation without an id, removing the plain key', async () => {
    const records = new ScriptedRecords().on(
      API_PATHS.GLUCOSE_OBSERVATION,
      json(200, { ...OBSERVATION_SOURCE, id: null }),
    );
    const { program } = glucoseProgram({
      ...loggedIn,
      history: [],
      records,
      extra: { [K.plainObservation]: '"9"' },
    });
    expect(await program.settle()).toBe(1);
    expect(program.store.has(K.plainObservation)).toBe(false);
    expect(program.store.json(K.observation)).toMatchObject({ id: null, targetMin: 4.5 });
  });
});

describe('glucose observation panel', () => {
  it('shows the note and the limits, in the shortest decimal form', () => {
    // 9.0 is the same number as 9 in JavaScript and prints without a fraction, while 3.25 keeps
    // both decimals.
    const { program } = glucoseProgram({
      ...loggedIn,
      observation: { ...STORED_OBSERVATION, targetMax: 9.0, lowerThanTarget: 3.25 },
    });
    expect(paragraphs(program.root())).toEqual([
      'Контроль гликемии',
      '',
      'Критически выше: 12 ммоль/л',
      'Целевой диапазон: 4.5-9 ммоль/л',
      'Критически ниже: 3.25 ммоль/л',
    ]);
  });

  it('shows an observation without limits or note with the defaults and an empty first line', () => {
    // A limit that is null and limits that are absent are treated alike: each takes its default.
    const { program } = glucoseProgram({ ...loggedIn, observation: { id: 5, note: null, targetMin: null } });
    expect(paragraphs(program.root())).toEqual([
      '',
      '',
      'Критически выше: 13.9 ммоль/л',
      'Целевой диапазон: 3.9-10 ммоль/л',
      'Критически ниже: 3 ммоль/л',
    ]);
  });

  it('shows a note made of markup as text', () => {
    const note = '<img src=x onerror="window.hit=1"><b>жирный</b>';
    const { program } = glucoseProgram({ ...loggedIn, observation: { ...STORED_OBSERVATION, note } });
    // The note must come back character for character, and the next check confirms that no element
    // was made from it.
    expect(paragraphs(program.root())[0]).toBe(note);
    expect(section(program.root(), 'observation').body().querySelector('img, b')).toBeNull();
  });

  it('"Обновить", "Подтвердить": drops the observation, and the rebuilt page fetches the current one', async () => {
    const { program, records } = glucoseProgram({
      ...loggedIn,
      observation: STORED_OBSERVATION,
      history: [],
    });
    const forget = program.root().querySelector<HTMLButtonElement>('button[name="forget"]');
    expect(forget?.textContent).toBe('Обновить');
    expect(forget?.classList.contains('kit-button-secondary')).toBe(true);
    click(forget as HTMLElement);
    expect(boxHeader()).toBe('Внимание');
    expect(boxParagraphs()).toEqual(['Текущее измерение будет отвязано']);
    // Cancelling first shows that the button alone changes nothing. The page is not rebuilt, so
    // the same button element can be clicked again.
    answerBox('Отменить');
    expect(await program.settle()).toBe(0);
    expect(program.store.json(K.observation)).toEqual(STORED_OBSERVATION);
    click(forget as HTMLElement);
    answerBox('Подтвердить');
    // Yields one microtask turn so the confirmed answer can take effect. Settling here instead
    // would let the rebuilt page fetch and overwrite the nulls before they are checked.
    await Promise.resolve();
    expect(program.store.get(K.plainObservation)).toBe('null');
    expect(program.store.get(K.observation)).toBe('null');
    // The rebuilt page's loader fetches at once and stores the same observation again.
    expect(await program.settle()).toBe(2);
    // The panel made no request while the observation was stored; the single one comes from the
    // loader after the drop.
    expect(records.sent).toHaveLength(1);
    expect(program.store.json(K.observation)).toEqual(STORED_OBSERVATION);
    expect(paragraphs(program.root())[0]).toBe('Контроль гликемии');
  });
});
