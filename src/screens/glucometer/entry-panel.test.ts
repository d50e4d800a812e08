/*
 * Drives the glucose panel from typing a value to the stored history, with scripted answers in
 * place of the records system. A press passes the refusals and the zone warning first, then posts
 * the reading, and only an accepted reading is written to the history and followed by a restart.
 * The tests look at three places for each case: the box on top, the posted bodies and the stored
 * history. Time is faked, so promises and restarts move on only when a test advances the timers or
 * calls `program.settle()`, whose result is the number of restarts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LIMITS,
  glucoseProgram,
  json,
  GLUCOSE_KEYS as K,
  loggedIn,
  OBSERVATION_SOURCE,
  ScriptedRecords,
  shownZones,
  WITH_OBSERVATION,
} from '../../../test/glucose-page';
import {
  answerBox,
  boxHeader,
  boxParagraphs,
  choose,
  dialogs,
  namedInput,
  pressSend,
  section,
  sendButton,
  topDialog,
  type,
} from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import { API_PATHS } from '../../app/paths';

useScreenTests();

/**
 * One warning text serves all four zones outside the target; the header, the button and the
 * window's class tell them apart.
 */
const OUT_OF_RANGE = 'ЗНАЧЕНИЕ ЗА ПРЕДЕЛАМИ БЕЗОПАСНОГО УРОВНЯ! СВЯЖИТЕСЬ С ВРАЧОМ!';
const posted = (records: ScriptedRecords) => records.posted(API_PATHS.GLUCOSE_MEASUREMENT);

describe('sending a glucose reading', () => {
  // The stand-in's observation has the target 4.5 to 9 and the critical limits 3.5 and 12: each of its values
  // below is classed otherwise by the default limits.
  const STAND_IN = { ...WITH_OBSERVATION, observation: OBSERVATION_SOURCE };
  // Each row gives the typed text, the limits, the expected warning as header, button and class,
  // and the value sent, where null means that nothing is posted. 9.5 is normal by default, where
  // the target ends at 10, but raised when it ends at 9; 12.5 passes the critical 12 yet not the
  // default 14. "0" still warns and then stops once the box is answered, while a text without a
  // number stops with no box. "6 ммоль" is sent as 6, although typing it leaves the shown zone
  // unchanged.
  it.each([
    ['5', 'default', null, 5],
    ['12', 'default', ['Повышено', 'Позвоню', 'calculated-background-yellow'], 12],
    ['14', 'default', ['Очень высокий', 'Уже звоню', 'calculated-background-orange'], 14],
    ['3.5', 'default', ['Понижено', 'Позвоню', 'calculated-background-red'], 3.5],
    ['5,5', 'default', null, 5.5],
    ['6 ммоль', 'default', null, 6],
    ['0', 'default', ['Очень низкий', 'Уже звоню', 'calculated-background-darkred'], null],
    ['', 'default', null, null],
    ['ммоль', 'default', null, null],
    ['9.5', 'stand-in', ['Повышено', 'Позвоню', 'calculated-background-yellow'], 9.5],
    ['4.2', 'stand-in', ['Понижено', 'Позвоню', 'calculated-background-red'], 4.2],
    ['12.5', 'stand-in', ['Очень высокий', 'Уже звоню', 'calculated-background-orange'], 12.5],
    ['3.4', 'stand-in', ['Очень низкий', 'Уже звоню', 'calculated-background-darkred'], 3.4],
    ['3.9', 'stand-in', ['Понижено', 'Позвоню', 'calculated-background-red'], 3.9],
  ])('"%s" with the %s limits: warning %j, sent value %s', async (text, limits, warning, value) => {
    const { program, records } = glucoseProgram(limits === 'default' ? WITH_OBSERVATION : STAND_IN);
    type(program.root(), 'value', text);
    pressSend(program.root());
    // One microtask is enough for the warning to open, as it comes before any request; no timer
    // has to run.
    await Promise.resolve();
    if (warning) {
      const [header, button, zoneClass] = warning;
      expect(boxHeader()).toBe(header);
      expect(boxParagraphs()).toEqual([OUT_OF_RANGE]);
      expect(topDialog()?.classList.contains(zoneClass as string)).toBe(true);
      // While the warning is unanswered nothing may have gone out: the post waits for the button.
      expect(posted(records)).toEqual([]);
      answerBox(button as string);
    }
    const restarts = await program.settle();
    expect(dialogs()).toHaveLength(0);
    // A stopped press must leave no trace: no post, no restart and an untouched history. A sent
    // one restarts the page once, and its history entry carries the id the records system answered
    // with, here 5001.
    if (value === null) {
      expect(posted(records)).toEqual([]);
      expect(restarts).toBe(0);
      expect(program.store.json(K.history)).toEqual([]);
    } else {
      expect(posted(records)).toMatchObject([{ value }]);
      expect(restarts).toBe(1);
      expect(program.store.json(K.history)).toMatchObject([{ value, sent: true, misId: 5001 }]);
    }
  });

  it('posts the filled reading and appends it, in its key order, to the history', async () => {
    vi.setSystemTime(new Date('2024-05-01T06:31:20.500Z'));
    const earlier = { id: 'old', value: 6, measureTimestamp: '2024-04-30T05:00:00.000Z', sent: true };
    const { program, records } = glucoseProgram({ ...WITH_OBSERVATION, history: [earlier] });
    const root = program.root();
    type(root, 'value', '7.2');
    choose(root, 'isSymthoms', true);
    choose(root, 'food', 'после еды');
    type(root, 'comment', '<b>после</b> прогулки');
    // The clock moves on between build and press so that the two times of a reading can be told
    // apart: `measureDateTime` comes from the picker (09:31), `dateTime` from the moment of
    // sending (09:35).
    vi.setSystemTime(new Date('2024-05-01T06:35:00.000Z'));
    pressSend(root);
    // Advancing by zero lets the pending promises finish without passing any time, so the body and
    // the history can be read before the restart rebuilds the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted(records)).toEqual([
      {
        observationId: '301',
        dateTime: '2024-05-01T09:35:00',
        channel: 'Мобильное приложение',
        value: 7.2,
        measureDateTime: '2024-05-01T09:31:00',
        deviceId: 'manual',
        measureContext: { isSymthoms: true, isAfterSport: false, food: 'после еды', sleep: 'иное' },
        comment: '<b>после</b> прогулки',
      },
    ]);
    const history = program.store.get(K.history) ?? '';
    const stored = JSON.parse(history)[1];
    // The first twelve hex digits are a time in milliseconds: 018f32d9b8b4 is 1714545080500, which
    // is 06:31:20.500 UTC. That is when the panel was built, not the press at 06:35, so the id
    // belongs to the panel's reading and is there before anything is sent.
    expect(stored.id).toMatch(/^018f32d9-b8b4-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The whole string is compared because an object comparison ignores key order. It also shows
    // that the earlier entry stays first and unchanged, and that the comment is stored as typed,
    // with its tags. `measureTimestamp` has zero seconds since the picker holds only minutes.
    expect(history).toBe(
      `[${JSON.stringify(earlier)},{"id":"${stored.id}","value":7.2,"isSymthoms":true,"isAfterSport":false,` +
        '"food":"после еды","sleep":"иное","comment":"<b>после</b> прогулки",' +
        '"timestamp":"2024-05-01T06:35:00.000Z","measureTimestamp":"2024-05-01T06:31:00.000Z","misId":5001,"sent":true}]',
    );
    expect(await program.settle()).toBe(1);
    // The root is fetched again because the restart has built a new page; the old `root` would
    // still show the typed 7.2.
    expect(namedInput(program.root(), 'value')?.value).toBe('');
    expect(shownZones(program.root())).toEqual(['white']);
  });

  it('after a failed send, "Повторить" sends the same reading once, without a second warning', async () => {
    const records = new ScriptedRecords().on(
      API_PATHS.GLUCOSE_MEASUREMENT,
      json(500, { message: 'сбой' }),
      json(200, 7001),
    );
    // The stored history is deliberately no list: the send must still succeed, and the new reading
    // then becomes the single entry of a proper list.
    const { program } = glucoseProgram({ ...WITH_OBSERVATION, records, history: { not: 'a list' } });
    const root = program.root();
    const id = () => JSON.parse(program.store.get(K.history) ?? '[]')[0]?.id;
    type(root, 'value', '12');
    pressSend(root);
    await Promise.resolve();
    answerBox('Позвоню');
    await vi.advanceTimersByTimeAsync(0);
    expect(boxHeader()).toBe('Ошибка');
    expect(boxParagraphs()).toEqual(['Измерение не отправлено. Текст ошибки: ']);
    // The server's own message "сбой" does not reach the patient; a status of 500 shows the
    // general request error.
    expect(topDialog()?.querySelector('pre')?.textContent).toBe(
      'Ошибка запроса. Проверьте интернет соединение',
    );
    // The warning belongs to the preparation, which runs once per press, while "Повторить" repeats
    // only the attempt. So no dialog is left after this answer, and the second scripted reply,
    // 7001, becomes the `misId`.
    answerBox('Повторить');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    expect(posted(records)).toHaveLength(2);
    const history = program.store.json(K.history) as { id: string; misId: unknown }[];
    expect(history).toHaveLength(1);
    expect(history[0]?.misId).toBe(7001);
    expect(id()).toMatch(/^[0-9a-f]{8}-/);
    // The rebuilt panel makes a reading with a new id.
    await program.settle();
    type(program.root(), 'value', '5');
    pressSend(program.root());
    await program.settle();
    const ids = (program.store.json(K.history) as { id: string }[]).map((reading) => reading.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('every "Повторить" reads the form again and takes a new time, with the value of the press', async () => {
    vi.setSystemTime(new Date('2024-05-01T06:31:00.000Z'));
    const records = new ScriptedRecords().on(
      API_PATHS.GLUCOSE_MEASUREMENT,
      json(500, {}),
      json(500, {}),
      json(200, 7001),
    );
    const { program } = glucoseProgram({ ...WITH_OBSERVATION, records });
    const root = program.root();
    const picker = namedInput(root, 'measureTimestamp') as HTMLInputElement;
    type(root, 'value', '5');
    type(root, 'comment', 'первая');
    pressSend(root);
    await vi.advanceTimersByTimeAsync(0);
    for (const [comment, minute] of [
      ['вторая', '10'],
      ['третья', '20'],
    ] as const) {
      expect(boxHeader()).toBe('Ошибка');
      // The value was fixed when the press was prepared, after any warning about it, so the 7
      // typed here must not be sent. The comment, the picker and the checkboxes are read anew by
      // each attempt and have to show up in the next body.
      type(root, 'value', '7');
      type(root, 'comment', comment);
      picker.value = `09:${minute} 01.05.2024`;
      choose(root, 'isAfterSport', comment === 'третья');
      vi.setSystemTime(new Date(`2024-05-01T06:${minute}:30.000Z`));
      answerBox('Повторить');
      await vi.advanceTimersByTimeAsync(0);
    }
    const bodies = posted(records) as {
      value: unknown;
      comment: unknown;
      measureDateTime: unknown;
      dateTime: unknown;
      measureContext: { isSymthoms: unknown; isAfterSport: unknown };
    }[];
    // In the second body the picker gives 09:10:00 and the clock, set to 06:10:30 UTC, gives
    // 09:10:30; the value is still the 5 of the press.
    expect(
      bodies.map((body) => [
        body.value,
        body.comment,
        body.measureDateTime,
        body.dateTime,
        body.measureContext.isSymthoms,
        body.measureContext.isAfterSport,
      ]),
    ).toEqual([
      [5, 'первая', '2024-05-01T09:31:00', '2024-05-01T09:31:00', false, false],
      [5, 'вторая', '2024-05-01T09:10:00', '2024-05-01T09:10:30', false, false],
      [5, 'третья', '2024-05-01T09:20:00', '2024-05-01T09:20:30', false, true],
    ]);
    // Failed attempts store nothing: the list has exactly one entry, with the fields of the third
    // attempt.
    expect(program.store.json(K.history)).toMatchObject([
      {
        value: 5,
        comment: 'третья',
        isAfterSport: true,
        measureTimestamp: '2024-05-01T06:20:00.000Z',
        timestamp: '2024-05-01T06:20:30.000Z',
        misId: 7001,
      },
    ]);
  });

  it('"Отменить" in the failure box keeps what was typed, and a later press sends the same reading', async () => {
    const records = new ScriptedRecords().on(API_PATHS.GLUCOSE_MEASUREMENT, json(500, {}), json(200, 1));
    const { program } = glucoseProgram({ ...WITH_OBSERVATION, records });
    const root = program.root();
    type(root, 'value', '5');
    pressSend(root);
    await vi.advanceTimersByTimeAsync(0);
    answerBox('Отменить');
    await vi.advanceTimersByTimeAsync(0);
    expect(namedInput(root, 'value')?.value).toBe('5');
    // Cancelling ends the press and frees the button, so this press starts a new run with its own
    // preparation. The first attempt left nothing in the history, which is why two posts end in
    // one entry.
    pressSend(root);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted(records)).toHaveLength(2);
    expect(program.store.json(K.history)).toHaveLength(1);
  });

  it('without a stored observation id the failure says so', async () => {
    const { program } = glucoseProgram(WITH_OBSERVATION);
    // The id is removed after the panel is built. The check for a chosen observation uses what was
    // known at build, so the press goes ahead and the missing id only surfaces inside the attempt,
    // as an ordinary failure with "Повторить".
    program.store.remove(K.plainObservation);
    type(program.root(), 'value', '5');
    pressSend(program.root());
    await vi.advanceTimersByTimeAsync(0);
    expect(topDialog()?.querySelector('pre')?.textContent).toBe('Error: observationId отсутствует');
  });

  it('without an observation offers to choose one; "Да" opens the observation section', async () => {
    const { program, records } = glucoseProgram({ ...loggedIn, history: [], records: new ScriptedRecords() });
    const root = program.root();
    expect(sendButton(root)?.classList.contains('kit-button-danger')).toBe(true);
    // 20 lies above the critical limit, yet the next box is the one about the observation: that
    // check comes before the reading is looked at.
    type(root, 'value', '20');
    // The loader's box for the failed fetch stands below.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
    pressSend(root);
    // No waiting is needed here, since the box opens within the press itself and stands on top of
    // the loader's.
    expect(boxHeader()).toBe('Внимание');
    expect(boxParagraphs()).toEqual([
      'Не выбрано наблюдение, отправка невозможна',
      'Перейти к выбору наблюдения?',
    ]);
    answerBox('Нет');
    await vi.advanceTimersByTimeAsync(0);
    expect(section(root, 'observation').open()).toBe(false);
    // Declining leaves the button usable: this path never marks the send as busy, so a second
    // press asks again.
    pressSend(root);
    answerBox('Да');
    await vi.advanceTimersByTimeAsync(0);
    // The one dialog left is the loader's; answering "Да" closes the question and switches the
    // section.
    expect(dialogs()).toHaveLength(1);
    const open = ['profile', 'device', 'observation', 'measurement', 'history'].filter((id) =>
      section(root, id).open(),
    );
    expect(open).toEqual(['observation']);
    expect(records.posted(API_PATHS.GLUCOSE_MEASUREMENT)).toEqual([]);
  });

  it('has no send button without a user, also with an observation', () => {
    // The observation is stored but the login data is left out, so the observation alone must not
    // bring the button up.
    const { program } = glucoseProgram({ observation: DEFAULT_LIMITS, history: [] });
    expect(sendButton(program.root())?.closest('.kit-hidden')).not.toBeNull();
  });

  // The box comes before any zone warning: -1 lies below every limit, 14 above.
  it.each([
    [
      'a negative value',
      '-1',
      null,
      'Неверное значение',
      ['Значение не может быть отрицательным. Измерение не отправлено'],
    ],
    [
      'a measurement time six minutes ahead of the phone',
      '14',
      '09:36 01.05.2024',
      'Неверное время',
      ['Время измерения позже текущего. Измерение не отправлено', 'Укажите, когда было выполнено измерение'],
    ],
  ])('refuses %s in a box of its own and sends nothing', async (_, text, picked, header, paragraphs) => {
    // The phone's clock reads 09:30 local time, which puts the picked 09:36 six minutes ahead, one
    // more than is accepted.
    vi.setSystemTime(new Date('2024-05-01T06:30:00.000Z'));
    const { program, records } = glucoseProgram(WITH_OBSERVATION);
    const root = program.root();
    if (picked) (namedInput(root, 'measureTimestamp') as HTMLInputElement).value = picked;
    type(root, 'value', text);
    pressSend(root);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one dialog proves that the refusal replaces the zone warning and does not merely
    // precede it.
    expect(dialogs()).toHaveLength(1);
    expect([boxHeader(), boxParagraphs()]).toEqual([header, paragraphs]);
    answerBox('Понятно');
    expect(await program.settle()).toBe(0);
    expect(dialogs()).toHaveLength(0);
    expect(posted(records)).toEqual([]);
  });

  it('sends a measurement time up to five minutes ahead of the phone, as a clock a minute off gives', async () => {
    vi.setSystemTime(new Date('2024-05-01T06:30:00.000Z'));
    const { program, records } = glucoseProgram(WITH_OBSERVATION);
    const root = program.root();
    // 09:35 is exactly five minutes ahead of 09:30, so the limit itself still passes, and the
    // picked time is posted as it stands, not cut back to the phone's time.
    (namedInput(root, 'measureTimestamp') as HTMLInputElement).value = '09:35 01.05.2024';
    type(root, 'value', '5');
    pressSend(root);
    expect(await program.settle()).toBe(1);
    expect(posted(records)).toMatchObject([{ value: 5, measureDateTime: '2024-05-01T09:35:00' }]);
  });

  it('stops at a picker text whose numbers cannot be read, with the failure box', async () => {
    const { program, records } = glucoseProgram(WITH_OBSERVATION);
    const root = program.root();
    // The text is put straight into the field, past the calendar, which offers only valid hours.
    // The failure must quote it so that the patient can see what was not understood.
    (namedInput(root, 'measureTimestamp') as HTMLInputElement).value = 'xx:30 01.05.2024';
    type(root, 'value', '5');
    pressSend(root);
    await vi.advanceTimersByTimeAsync(0);
    expect(topDialog()?.querySelector('pre')?.textContent).toContain('xx:30 01.05.2024');
    expect(posted(records)).toEqual([]);
  });
});

describe('the observation of the records stand-in', () => {
  it('classes with the limits of the stored observation, not the defaults', () => {
    const { program } = glucoseProgram({ ...loggedIn, observation: OBSERVATION_SOURCE, history: [] });
    // 9.5 tells the two sets of limits apart: it is above this observation's target of 9, but
    // would be green under the default 10.
    type(program.root(), 'value', '9.5');
    expect(shownZones(program.root())).toEqual(['yellow']);
  });
});
