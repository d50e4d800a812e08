/*
 * Puts the blood pressure page in the middle of a send and checks what it shows, stores and logs
 * until the send ends. Each test builds a program over a filled store, taps "send" and lets the
 * request reach a records system that holds it. The test then decides how the send ends: by an
 * answer it gives, with success or refusal, or by moving the clock past the time limit. Requests
 * are answered in the order they were sent, so a test that causes two has to account for the
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { byText, click } from '../../test/dom';
import { TestProgram } from '../../test/program';
import { answerBox, boxContent, dialogs, namedButton, topDialog } from '../../test/screen-dom';
import { useScreenTests } from '../../test/screen-fixture';
import { TONOMETER_KEYS as KEYS, MONITOR, OBSERVATION, PATIENT } from '../../test/tonometer-page';
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import { MemoryStore } from '../platform/storage.fake';

useScreenTests();

const REGION = {
  host: 'http://gateway.test',
  name: 'Тест',
  patientHost: null,
  misHost: 'http://records.test',
};
/**
 * Carries neither `misId` nor `sent`. Tests spread it and add both to describe a kept answer, or
 * compare it as it is when nothing was sent.
 */
const READING = {
  systolic: 120,
  diastolic: 80,
  mean: 93,
  pulse: 72,
  units: 'mmHg',
  timestamp: '2024-03-15T07:30:00.000Z',
  userType: null,
  status: null,
  raw: { flags: 4, dataLength: 9 },
  deviceId: MONITOR.id,
  deviceName: MONITOR.name,
};

/** A records system that answers only when told, as a slow one does. */
class HeldRecords implements Http {
  /**
   * Oldest first; `answer` is the resolve function of the promise that the sender waits on.
   */
  readonly held: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    // The executor runs at once, so the request is in `held` when `send` returns. The abort signal
    // is not listened to: an aborted request stays in the list and its promise stays pending.
    return new Promise((answer) => this.held.push({ request, answer }));
  }
  /**
   * Takes the oldest request off the list. An error status resolves the promise too, so the page
   * has to tell a refusal by the status. Throwing on an empty list makes a test that answers too
   * early fail here.
   */
  answer(status: number, value: unknown): void {
    const next = this.held.shift();
    if (!next) throw new Error('no request is waiting');
    next.answer({ status, text: JSON.stringify(value), contentType: 'application/json' });
  }
}

/** The blood pressure page with a monitor paired, a patient, the observation and an unsent reading. */
function program() {
  const records = new HeldRecords();
  const stored: Record<string, unknown> = {
    mode: 'tonometer',
    user: PATIENT,
    plainUser: PATIENT,
    region: REGION,
    plainRegion: REGION,
    device: MONITOR,
    plainDevice: MONITOR,
    observation: OBSERVATION,
    plainObservation: '101',
    last: READING,
    history: [],
  };
  const store = new MemoryStore();
  // Every value is stored as JSON, so the observation id 101 is kept with its quotes. The store is
  // filled before the start because a page reads its state when built.
  for (const [name, value] of Object.entries(stored))
    store.set(KEYS[name as keyof typeof KEYS], JSON.stringify(value));
  const app = new TestProgram({ store, platform: () => ({ http: records }) }).start();
  return { app, records };
}

/**
 * A missing key reads as null, so the comparison fails instead of the parsing.
 */
const json = (app: TestProgram, key: keyof typeof KEYS) => JSON.parse(app.store.get(KEYS[key]) ?? 'null');

describe('a send in flight', () => {
  it('holds the page: a tap on the bar and "Начать измерение" wait out the answer, which is kept', async () => {
    const { app, records } = program();
    click(namedButton(app.root(), 'send'));
    // Moving the clock by 0 ms runs the pending promise steps, which brings the request to `held`
    // without using up the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(records.held).toHaveLength(1);
    expect(document.body.classList.contains('kit-page-busy')).toBe(true);

    click(byText(app.root(), 'Глюкоза'));
    click(namedButton(app.root(), 'begin'));
    expect(await app.settle()).toBe(0);
    expect(dialogs()).toEqual([]);
    expect(json(app, 'mode')).toBe('tonometer');
    expect(app.platform.ble.count('connect')).toBe(0);

    records.answer(200, 5001);
    expect(await app.settle()).toBe(1);
    expect(json(app, 'last')).toEqual({ ...READING, misId: 5001, sent: true });
    expect(json(app, 'history')).toEqual([{ ...READING, misId: 5001, sent: true }]);
    expect(document.body.classList.contains('kit-page-busy')).toBe(false);
  });

  it('ends after 30 s without an answer, says the reading may have been taken and offers "Повторить"', async () => {
    const { app, records } = program();
    click(namedButton(app.root(), 'send'));
    // 29,999 ms and then 1 ms more test the limit from both sides: no box just before 30,000 ms,
    // the box exactly at it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxContent(topDialog())).toEqual({
      header: 'Нет ответа МИС',
      text: ['МИС не ответила за 30 секунд. Измерение могло быть получено МИС', 'Повторить отправку?'],
      pre: null,
      buttons: ['Отменить', 'Повторить'],
    });
    expect(records.held[0]?.request.signal?.aborted).toBe(true);
    expect(app.log.find('Ошибка отправки измерения в МИС:')?.level).toBe('error');
    // The page is free again while the box asks.
    expect(document.body.classList.contains('kit-page-busy')).toBe(false);
    answerBox('Повторить');
    await vi.advanceTimersByTimeAsync(0);
    expect(records.held).toHaveLength(2);
    // Drops the timed-out request. Otherwise the answer 5002 would go to it, being the oldest, and
    // the repeated send would stay waiting.
    records.held.shift();
    records.answer(200, 5002);
    expect(await app.settle()).toBe(1);
    // The array must match in length too, so the repeated send leaves one history entry, not two.
    expect(json(app, 'history')).toMatchObject([{ misId: 5002, sent: true }]);
  });

  it('to an observation the records system has closed leads to the observation section', async () => {
    const { app, records } = program();
    click(namedButton(app.root(), 'send'));
    await vi.advanceTimersByTimeAsync(0);
    records.answer(400, { status: 400, message: 'Не найдено открытого наблюдения 101' });
    await vi.advanceTimersByTimeAsync(0);
    expect(boxContent(topDialog())).toEqual({
      header: 'Внимание',
      text: ['Наблюдение закрыто в МИС, измерение не отправлено', 'Перейти к выбору наблюдения?'],
      pre: null,
      buttons: ['Нет', 'Да'],
    });
    const logged = app.log.find('Ошибка отправки измерения в МИС:');
    expect(logged?.values).toEqual(['Наблюдение закрыто в МИС', 'observationId 101']);
    answerBox('Да');
    await vi.advanceTimersByTimeAsync(0);
    const observation = app.root().querySelector('[data-cell="observation"]');
    // A missing section gives undefined here, not false, so it fails as well.
    expect(observation?.classList.contains('kit-collapsed')).toBe(false);
    expect(byText(observation as HTMLElement, 'Выбрать другое наблюдение')).toBeTruthy();
    expect(json(app, 'last')).toEqual(READING);
    expect(await app.settle()).toBe(0);
  });

  it("logs why a refused send failed: the status and the records system's message", async () => {
    const { app, records } = program();
    click(namedButton(app.root(), 'send'));
    await vi.advanceTimersByTimeAsync(0);
    records.answer(500, { status: 500, message: 'Сервис недоступен' });
    await vi.advanceTimersByTimeAsync(0);
    expect(boxContent(topDialog())?.pre).toBe('Ошибка запроса. Проверьте интернет соединение');
    // Collects all matching lines rather than the first, so that a failure logged twice is
    // noticed.
    const logged = app.log.lines.filter((line) => line.text === 'Ошибка отправки измерения в МИС:');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.values).toEqual([
      'Ошибка запроса. Проверьте интернет соединение',
      expect.objectContaining({ status: 500, refusal: 'Сервис недоступен' }),
    ]);
  });
});
