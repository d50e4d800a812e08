/*
 * Runs the tonometer page with the manual-entry device and follows typed values from the input
 * fields to the posted body, the history entry and the page after its restart. Most cases start
 * with ready(), change fields through type(), press send and wait until the program has started
 * again, which is the sign of an accepted send. Failed sends are followed through the error box
 * instead, where the page must stay as it is. Setting the clock between steps shows which moment
 * supplies the reading's time.
 */
import { describe, expect, it, vi } from 'vitest';
import { click } from '../../../test/dom';
import type { TestProgram } from '../../../test/program';
import {
  answerBox,
  boxContent,
  dialogs,
  historyRows,
  isHiddenItem,
  namedButton,
  topDialog,
} from '../../../test/screen-dom';
import { useScreenTests } from '../../../test/screen-fixture';
import {
  TONOMETER_KEYS as KEYS,
  MANUAL,
  OBSERVATION,
  tonometerPage,
  until,
} from '../../../test/tonometer-page';

useScreenTests();
const tonometer = tonometerPage();

/**
 * The caller's values are spread last, so a test can replace one default, for example
 * plainObservation: null, and keep the others. The observation is stored both as a record and as
 * the plain id "101"; sending needs both.
 */
const ready = (stored: Parameters<typeof tonometer.loggedIn>[0] = {}) =>
  tonometer.loggedIn({
    history: [],
    device: MANUAL,
    observation: OBSERVATION,
    plainObservation: '101',
    ...stored,
  });

/**
 * The field is looked up at each call and not kept, because a restart rebuilds the page and an
 * input held from before would be stale.
 */
const field = (program: TestProgram, name: string) => {
  const input = program.root().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  return input;
};
/** Types into a field as the web view delivers it: the new text, then an input event. */
function type(program: TestProgram, name: string, text: string) {
  const input = field(program, name);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
const send = (program: TestProgram) => click(namedButton(program.root(), 'send'));
/**
 * A key missing from the store makes JSON.parse throw on the text "undefined", so a value that was
 * never written fails the test at once.
 */
const stored = (program: TestProgram, key: keyof typeof KEYS) =>
  JSON.parse(program.store.get(KEYS[key]) ?? 'undefined');
/**
 * The id is posted as a number although "101" is stored as text, and dateTime is local time
 * without a zone. The three values stay texts, just as typed.
 */
const body = (systolic: string, diastolic: string, pulse: string, dateTime: string) => ({
  observationId: 101,
  dateTime,
  channel: 'Мобильное приложение',
  systolic,
  diastolic,
  pulse,
});

describe('manual entry', () => {
  it('shows three fields with "0", labelled on the left, and a guest no send button', () => {
    const program = tonometer.start({ history: [], device: MANUAL });
    expect(['systolic', 'diastolic', 'pulse'].map((name) => field(program, name).value)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(
      [...program.root().querySelectorAll('[data-cell="measurement"] label')].map(
        (label) => label.textContent,
      ),
    ).toEqual(['Верхнее', 'Нижнее', 'Пульс']);
    expect(isHiddenItem(namedButton(program.root(), 'send'))).toBe(true);
  });

  it.each([
    ['a fourth digit', '1234'],
    ['a letter', '12a'],
  ])('does not take %s', (_, text) => {
    const program = ready();
    // An accepted text goes in first, so the check can tell a refused edit, which leaves "123",
    // from a field that was cleared or cut short.
    type(program, 'systolic', '123');
    type(program, 'systolic', text);
    expect(field(program, 'systolic').value).toBe('123');
  });

  it('sends untouched fields as "0" texts under the time of sending', async () => {
    vi.setSystemTime(new Date('2024-03-15T07:30:00.000Z'));
    const program = ready();
    // The clock moves 65 seconds on after the page was built. The posted 10:31:05 is 07:31:05 UTC
    // in Moscow time, so the time comes from the attempt and not from the reading object made with
    // the panel.
    vi.setSystemTime(new Date('2024-03-15T07:31:05.000Z'));
    send(program);
    await until(program, () => program.starts > 1);
    expect(tonometer.posted()).toEqual([body('0', '0', '0', '2024-03-15T10:31:05')]);
  });

  it('sends the typed texts, a cleared pulse as the empty text, and keeps them as the history entry', async () => {
    const earlier = {
      systolic: '110',
      diastolic: '70',
      pulse: '60',
      sent: true,
      timestamp: '2024-03-14T07:00:00.000Z',
      misId: 4000,
    };
    vi.setSystemTime(new Date('2024-03-15T07:30:00.000Z'));
    const program = ready({ history: [earlier], last: { systolic: 99, sent: false } });
    type(program, 'systolic', '120');
    type(program, 'diastolic', '80');
    type(program, 'pulse', '');
    send(program);
    // The second click comes while the first send is still in flight and must not post again: one
    // body and one new history entry are expected.
    send(program);
    await until(program, () => program.starts > 1);
    expect(tonometer.posted()).toEqual([body('120', '80', '', '2024-03-15T10:30:00')]);
    // The raw text is compared so that key order counts too: "sent" keeps the place it had in the
    // reading, and "misId" is added at the end.
    expect(program.store.get(KEYS.history)).toBe(
      `[${JSON.stringify(earlier)},{"systolic":"120","diastolic":"80","pulse":"","sent":true,` +
        '"timestamp":"2024-03-15T07:30:00.000Z","misId":5001}]',
    );
    // Manual entry shares the history with the monitor but not the last reading, so the stored
    // monitor reading must come through a manual send unchanged.
    expect(stored(program, 'last')).toEqual({ systolic: 99, sent: false });
    expect(field(program, 'systolic').value).toBe('0');
    expect(historyRows(program.root())).toEqual([
      '[10:30] давление 120/80 пульс ',
      '[10:00] давление 110/70 пульс 60',
    ]);
  });

  it('reads the fields again at each retry and keeps the time of the attempt that succeeded', async () => {
    vi.setSystemTime(new Date('2024-03-15T07:00:00.000Z'));
    const program = ready();
    // Two refusals make three attempts, at 07:00, 07:10 and 07:20 UTC. Only the third is accepted,
    // so its time, 10:20 in Moscow, must appear in the body and the history.
    tonometer.refuse(2);
    type(program, 'systolic', '120');
    send(program);
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())).toEqual({
      header: 'Ошибка',
      text: ['Измерение не отправлено. Текст ошибки: '],
      pre: 'Ошибка запроса. Проверьте интернет соединение',
      buttons: ['Отменить', 'Повторить'],
    });
    vi.setSystemTime(new Date('2024-03-15T07:10:00.000Z'));
    answerBox('Повторить');
    await until(program, () => dialogs().length === 1);
    // The pulse is typed while the error box is open. It reaches the third attempt because each
    // attempt reads the fields again; the untouched lower pressure still goes out as "0".
    type(program, 'pulse', '64');
    vi.setSystemTime(new Date('2024-03-15T07:20:00.000Z'));
    answerBox('Повторить');
    await until(program, () => program.starts > 1);
    expect(tonometer.server.requests).toHaveLength(3);
    expect(tonometer.posted()).toEqual([body('120', '0', '64', '2024-03-15T10:20:00')]);
    expect(stored(program, 'history')).toEqual([
      {
        systolic: '120',
        diastolic: '0',
        pulse: '64',
        sent: true,
        timestamp: '2024-03-15T07:20:00.000Z',
        misId: 5001,
      },
    ]);
  });

  it('leaves the typed values in place after "Отменить"', async () => {
    // Without the plain observation id the send fails, and no restart follows. That is what keeps
    // "135" in the field: a rebuilt page would show "0" again.
    const program = ready({ plainObservation: null });
    type(program, 'systolic', '135');
    send(program);
    await until(program, () => dialogs().length === 1);
    expect(boxContent(topDialog())?.pre).toBe('Error: observationId отсутствует');
    answerBox('Отменить');
    await vi.advanceTimersByTimeAsync(0);
    expect(field(program, 'systolic').value).toBe('135');
    expect(program.restartRequested).toBe(false);
  });

  it.each([
    ['is not a list', '{"broken":true}', false],
    ['only looks like a list', '[{"systolic":"110"},]', true],
  ])(
    'replaces a stored history that %s, never opened, by a list of the new reading alone',
    async (_, text, unreadable) => {
      const program = ready();
      // The text goes straight into the store because the trailing comma in the second case is not
      // valid JSON and could not be produced by serializing a value. The restart then makes the
      // page read it.
      program.store.set(KEYS.history, text);
      program.restart();
      await program.settle();
      // The count is taken after the page has settled, so the wait below ends on the restart
      // caused by the send and not on the earlier one.
      const starts = program.starts;
      send(program);
      await until(program, () => program.starts > starts);
      expect(stored(program, 'history')).toEqual([expect.objectContaining({ systolic: '0', sent: true })]);
      // Only the text that cannot be parsed is logged as a read error. The record parses well and
      // is merely not a list, so it is replaced without that log entry.
      expect(program.log.find(`Error reading ${KEYS.history} из localStorage:`) !== undefined).toBe(
        unreadable,
      );
    },
  );
});
