/*
 * Drives the send flow from outside, through a real form button, the dialogs in the document and a
 * fake platform that records storage, log entries and reloads. Each test supplies its own
 * `prepare` and `attempt`, presses send, lets pending promises finish and then looks at the
 * dialog, the button and the platform. An attempt ends in one of three ways here: it throws, it
 * returns 'stopped', or it returns a record number with the state writes to keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, quotaError } from '../../../test/harness';
import { STATE_KEYS } from '../../app/keys';
import { beginRun } from '../../app/runtime';
import { type Form, form } from '../../kit';
import { type SendFlowOptions, sendFlow } from './send-flow';

let platform = fakePlatform();
// The run is begun on the new platform, so storage, log and reload count start afresh for each
// test.
beforeEach(() => {
  platform = fakePlatform();
  beginRun(platform);
});
// `dialog` and `press` search the whole document, so a box left open by one test would be found by
// the next.
afterEach(() => document.body.replaceChildren());

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Finds a dialog button by its exact text. When there is none the press does nothing, and the
 * mistake shows only in a later expectation.
 */
const press = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.kit-box-buttons button')]
    .find((button) => button.textContent === text)
    ?.click();
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits that waits
 * on nothing external has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let buttons: Form;
beforeEach(() => {
  buttons = form({ items: [{ type: 'button', name: 'send', text: 'Отправить в МИС' }] });
  document.body.replaceChildren(buttons.el);
});
/**
 * Looked up at each call, because every test gets a new form.
 */
const sendButton = () => buttons.element('send') as HTMLButtonElement;
/** Whether the send button shows the busy state: disabled, marked busy, with the spinner class. */
const busyLook = () => [sendButton().disabled, sendButton().classList.contains('kit-busy')];

/** The flow of the test's send button. */
const flow = <C>(options: Omit<SendFlowOptions<C>, 'button'>) =>
  sendFlow({ ...options, button: { form: buttons, name: 'send' } });

/**
 * The raw storage keys of the last reading and the history, used to look at the stored text
 * itself.
 */
const LAST = '@state.state_last_measurement_tonometer';
const HISTORY = '@state.state_measurement_history_tonometer';

describe('the send flow of a reading', () => {
  it('without an observation asks to choose one and opens the observation section on "Да"', async () => {
    const pageSwitcher = vi.fn();
    const attempt = vi.fn();
    const send = flow({ observationChosen: false, pageSwitcher, prepare: () => null, attempt });
    send();
    expect(dialog()?.querySelector('.kit-box-header')?.textContent).toBe('Внимание');
    expect([...(dialog()?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'Не выбрано наблюдение, отправка невозможна',
      'Перейти к выбору наблюдения?',
    ]);
    // Agreeing only leads to the observation section; the reading is not sent by it.
    press('Да');
    await settle();
    expect(pageSwitcher).toHaveBeenCalledWith('observation');
    expect(attempt).not.toHaveBeenCalled();
  });

  it('offers a failure again until it succeeds, preparing once, and ignores presses in flight', async () => {
    const prepare = vi.fn(() => 'prepared');
    // One failure is taken per attempt and the third attempt finds none left. The two kinds differ
    // in the box: a thrown string appears as it is, an Error with its "Error: " prefix.
    const failures = [
      'Ошибка запроса. Проверьте интернет соединение',
      new Error('observationId отсутствует'),
    ];
    const attempt = vi.fn(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return { misId: 5001, keep: [] };
    });
    const send = flow({ observationChosen: true, pageSwitcher: vi.fn(), prepare, attempt });
    send();
    // Pressed before the first attempt could answer. It must not count: one press and two retries
    // make the three attempts expected below.
    send();
    await settle();
    expect(dialog()?.querySelector('.kit-box-header')?.textContent).toBe('Ошибка');
    expect(dialog()?.querySelector('p')?.textContent).toBe('Измерение не отправлено. Текст ошибки: ');
    expect(dialog()?.querySelector('pre')?.textContent).toBe('Ошибка запроса. Проверьте интернет соединение');
    press('Повторить');
    await settle();
    expect(dialog()?.querySelector('pre')?.textContent).toBe('Error: observationId отсутствует');
    press('Повторить');
    await settle();
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(attempt).toHaveBeenLastCalledWith('prepared');
    expect(prepare).toHaveBeenCalledTimes(1);
    // Sent: the page reloads next, and no press may send the reading again before that.
    send();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('logs a press that fails before any attempt, and takes the next press', async () => {
    // Only the first call throws. The second press reaches `attempt`, which shows that the failed
    // press did not leave the flow locked.
    const prepare = vi
      .fn<() => string>()
      .mockImplementationOnce(() => {
        throw new Error('unreadable form');
      })
      .mockReturnValue('prepared');
    const attempt = vi.fn(async () => 'stopped' as const);
    const send = flow({ observationChosen: true, pageSwitcher: vi.fn(), prepare, attempt });
    send();
    await settle();
    expect(platform.log.find('Ошибка отправки измерения:')?.level).toBe('error');
    expect(busyLook()).toEqual([false, false]);
    send();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('shows the busy button while an attempt waits for its answer, and idle again for the failure box', async () => {
    // Each attempt leaves its resolve and reject here, so the test decides when the answer comes:
    // index 0 is the first press, index 1 the retry.
    const answers: { resolve: (outcome: 'stopped') => void; reject: (failure: unknown) => void }[] = [];
    const attempt = vi.fn(
      () => new Promise<'stopped'>((resolve, reject) => answers.push({ resolve, reject })),
    );
    const send = flow({ observationChosen: true, pageSwitcher: vi.fn(), prepare: () => null, attempt });
    expect(busyLook()).toEqual([false, false]);
    send();
    await settle();
    expect(busyLook()).toEqual([true, true]);
    // A press while the answer is pending starts no second attempt.
    send();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    answers[0]?.reject('Ошибка запроса. Проверьте интернет соединение');
    await settle();
    // The button is idle while the failure box is open; it turns busy again only with the retry.
    expect(busyLook()).toEqual([false, false]);
    press('Повторить');
    await settle();
    expect(busyLook()).toEqual([true, true]);
    answers[1]?.resolve('stopped');
    await settle();
    expect(busyLook()).toEqual([false, false]);
  });

  it('keeps the button busy after a successful send, until the reload', async () => {
    const send = flow({
      observationChosen: true,
      pageSwitcher: vi.fn(),
      prepare: () => null,
      attempt: async () => ({ misId: 5001, keep: [] }),
    });
    send();
    await settle();
    // Unlike after a failure or a stop, the button is not released, although there was nothing to
    // keep. A released button would invite a second send before the reload.
    expect(busyLook()).toEqual([true, true]);
    await settle();
    expect(platform.host.reloads).toBe(1);
  });

  it.each([
    [
      '"Отменить" in the failure box',
      async () => Promise.reject('Ошибка запроса. Проверьте интернет соединение'),
      true,
    ],
    ['a silent stop', async () => 'stopped' as const, false],
  ])('lets the next press send again after %s', async (_, outcome, boxed) => {
    const attempt = vi.fn(outcome);
    const send = flow({ observationChosen: true, pageSwitcher: vi.fn(), prepare: () => null, attempt });
    send();
    await settle();
    expect(dialog() !== null).toBe(boxed);
    // A silent stop opens no box, so there is nothing to dismiss in that case.
    if (boxed) press('Отменить');
    await settle();
    send();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('tells the patient when the phone refuses to keep a reading the records system took, and offers it no more before the reload', async () => {
    // The history is stored before the failure is switched on, so finding "[]" at the end shows
    // that the refused write left the old text alone.
    platform.store.set('@state.state_measurement_history_tonometer', '[]');
    platform.store.failure = quotaError();
    const attempt = vi.fn(async () => ({
      misId: 5001,
      keep: [{ state: STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, value: [{ sent: true, misId: 5001 }] }],
    }));
    const send = flow({ observationChosen: true, pageSwitcher: vi.fn(), prepare: () => null, attempt });
    send();
    await settle();
    expect(dialog()?.querySelector('.kit-box-header')?.textContent).toBe('Ошибка');
    expect(dialog()?.querySelector('p')?.textContent).toBe(
      'Измерение получено МИС, но не сохранено на телефоне. Номер записи в МИС: ',
    );
    expect(dialog()?.querySelector('pre')?.textContent).toBe('5001');
    // Only an acknowledgement is offered. A retry button here would send a reading that has
    // already been accepted.
    expect(
      [...(dialog()?.querySelectorAll('.kit-box-buttons button') ?? [])].map((button) => button.textContent),
    ).toEqual(['Понятно']);
    const logged = platform.log.find('Измерение получено МИС, но не сохранено:');
    expect(logged?.level).toBe('error');
    expect(logged?.values[0]).toBe(5001);
    expect(platform.store.get('@state.state_measurement_history_tonometer')).toBe('[]');
    expect(buttons.isHidden('send')).toBe(true);
    press('Понятно');
    await settle();
    // Nothing could be stored in this test, and closing the box brings no reload; the hidden
    // button is what keeps the reading from being sent again.
    expect(platform.host.reloads).toBe(0);
    // Even when the storage takes writes again, the reading the records system took is not sent twice.
    platform.store.failure = null;
    send();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(platform.store.get('@state.state_measurement_history_tonometer')).toBe('[]');
  });

  // Each case gives the writes that storage refuses and the text then expected under the last
  // reading's key. In the second case that key takes nothing but "null", so the write's `orElse`
  // value is what ends up stored.
  it.each([
    [
      'only the history no longer fits: the reading is marked sent',
      (key: string) => key === HISTORY,
      '{"systolic":120,"misId":5001,"sent":true}',
    ],
    [
      'not even the mark fits: the reading goes rather than be offered again',
      (key: string, value: string) => key === HISTORY || (key === LAST && value !== 'null'),
      'null',
    ],
  ])('when %s, and the page reloads once the patient has read the box', async (_, refuses, last) => {
    // Stored before `set` is replaced, since the second case would refuse this text too.
    platform.store.set(LAST, '{"systolic":120,"sent":false}');
    // Bound to the store, because the replacement below calls it as a plain function.
    const set = platform.store.set.bind(platform.store);
    platform.store.set = (key, value) => {
      if (refuses(key, value)) throw quotaError();
      set(key, value);
    };
    // The field order matters: the stored JSON is compared as text, and it follows the order in
    // which the fields are written here.
    const accepted = { systolic: 120, misId: 5001, sent: true };
    const send = flow({
      observationChosen: true,
      pageSwitcher: vi.fn(),
      prepare: () => null,
      attempt: async () => ({
        misId: 5001,
        keep: [
          { state: STATE_KEYS.LAST_MEASUREMENT_TONOMETER, value: accepted, orElse: null },
          { state: STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, value: [accepted] },
        ],
      }),
    });
    send();
    await settle();
    expect(dialog()?.querySelector('pre')?.textContent).toBe('5001');
    // The history key is absent in both cases, so a refused history does not undo the write of the
    // last reading.
    expect([platform.store.get(LAST), platform.store.has(HISTORY)]).toEqual([last, false]);
    // The box stays until the patient has read it: no reload comes meanwhile.
    await settle();
    expect(platform.host.reloads).toBe(0);
    press('Понятно');
    await settle();
    // One write did succeed here, and the page reloads once the box is closed.
    expect(platform.host.reloads).toBe(1);
  });
});
