/*
 * Checks how `commit`, `commitOnConfirm` and `holdForSend` change storage and when they restart
 * the page. Each test seeds the fake store, makes a tap's writes, then compares the returned
 * result with the stored text, the reload count and the dialogs in the document. The functions
 * under test find the platform through the current run, so `beginRun` has to come before any of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, click } from '../../test/dom';
import { fakePlatform } from '../../test/harness';
import { quotaError } from '../platform/storage.fake';
import { commit, commitOnConfirm, holdForSend, ownedKey, plainValue, stateValue } from './commit';
import { STATE_KEYS } from './keys';
import { beginRun } from './runtime';

let platform = fakePlatform();
// A new run starts with no sends counted and no restart queued, so neither carries over from the
// test before.
beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  beginRun(platform);
});
afterEach(() => {
  vi.useRealTimers();
  // Removes boxes left unanswered, which `boxes` would count in the next test. Attributes of the
  // body stay, so a test that takes a hold must also end it.
  document.body.replaceChildren();
});

const MODE = '@state.state_app_mode';
const USER = '@state.state_current_user';
/**
 * A restart is queued on a zero-delay timer, so the count is right only after the fake timers have
 * run; read straight after `commit` it would still be 0.
 */
const restarts = async () => {
  await vi.advanceTimersByTimeAsync(0);
  return platform.host.reloads;
};
const boxes = () => document.querySelectorAll('[role="dialog"]').length;

describe('the commit of a tap', () => {
  // Only a state whose JSON text differs counts as a change: "settings" over the stored
  // '"settings"' writes nothing, and a plain key never counts. Two changed states still ask for a
  // single restart.
  it.each([
    ['a state that changes', [stateValue(STATE_KEYS.APP_MODE, 'glucometer')], 'changed', 1],
    ['a state set to what is stored', [stateValue(STATE_KEYS.APP_MODE, 'settings')], 'changed', 0],
    ['a plain key alone', [plainValue('current_user', null)], 'changed', 0],
    [
      'a state set to what is stored, asked to restart always',
      [stateValue(STATE_KEYS.APP_MODE, 'settings')],
      'always',
      1,
    ],
    [
      'two states that change',
      [stateValue(STATE_KEYS.APP_MODE, 'tonometer'), stateValue(STATE_KEYS.CURRENT_USER, null)],
      'changed',
      1,
    ],
  ] as const)('with %s restarts the page %i time(s)', async (_, writes, restart, expected) => {
    platform.store.set(MODE, '"settings"');
    expect(commit(writes, { what: 'Ошибка:', restart })).toBe('done');
    expect(await restarts()).toBe(expected);
  });

  it('puts back every landed write, restarts nothing and tells one box when a later write is refused', async () => {
    platform.store.set(MODE, '"settings"');
    platform.store.set('current_user', '{"id":1}');
    // The original `set` is kept bound so that the replacement can pass other keys on without
    // calling itself.
    const set = platform.store.set.bind(platform.store);
    platform.store.set = (key, value) => {
      if (key === USER) throw quotaError();
      set(key, value);
    };
    const before = new Map(platform.store.entries);
    // The first three writes land and the fourth throws, so the undo runs backwards over three
    // keys. The owner's writer stores nothing but answers true; its key was absent before, so
    // undoing it removes it again and the store still equals the snapshot.
    const writes = [
      stateValue(STATE_KEYS.APP_MODE, 'glucometer'),
      plainValue('current_user', null),
      ownedKey('undefined', () => true),
      stateValue(STATE_KEYS.CURRENT_USER, null),
    ];
    expect(commit(writes, { what: 'Ошибка выхода:' })).toBe('refused');
    expect(new Map(platform.store.entries)).toEqual(before);
    expect(await restarts()).toBe(0);
    expect(boxes()).toBe(1);
    expect(platform.log.find('Ошибка выхода:')?.level).toBe('error');
  });

  it("takes an owner's refusal (its writer answers false) as the store's", async () => {
    platform.store.set(MODE, '"settings"');
    // The mode has already landed when the writer answers false, so the old text can only be back
    // through the undo.
    const writes = [stateValue(STATE_KEYS.APP_MODE, 'glucometer'), ownedKey('undefined', () => false)];
    expect(commit(writes, { what: 'Ошибка:', tell: false })).toBe('refused');
    expect(platform.store.get(MODE)).toBe('"settings"');
    expect(boxes()).toBe(0);
  });
});

describe('a send in flight', () => {
  it("refuses every tap's commit and holds back any restart until its answer is handled", async () => {
    const hold = holdForSend();
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    expect(commit([stateValue(STATE_KEYS.APP_MODE, 'glucometer')], { what: 'Ошибка:' })).toBe('busy');
    expect(platform.store.has(MODE)).toBe(false);
    // The hold's own commit skips the in-flight check. The refused tap above stored nothing, so
    // this same value still counts as a change and leaves a restart waiting for `end`.
    expect(hold.commit([stateValue(STATE_KEYS.APP_MODE, 'glucometer')], { what: 'Ошибка:' })).toBe('done');
    expect(await restarts()).toBe(0);
    hold.end();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    expect(await restarts()).toBe(1);
  });

  it('holds the page until the last of two sends is handled, however often the first says so', async () => {
    const first = holdForSend();
    const second = holdForSend();
    first.end();
    // A repeated `end` must not count again: the sends go 2, 1, 1, and reach 0 only with the
    // second hold. Otherwise the page would be freed while that send is still open.
    first.end();
    expect(commit([stateValue(STATE_KEYS.APP_MODE, 'glucometer')], { what: 'Ошибка:' })).toBe('busy');
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    second.end();
    expect(commit([stateValue(STATE_KEYS.APP_MODE, 'glucometer')], { what: 'Ошибка:' })).toBe('done');
    expect(await restarts()).toBe(1);
  });
});

describe('a tap that asks first', () => {
  const question = { header: 'Внимание', text: 'Сменить режим?', buttons: ['Нет', 'Да'] as [string, string] };

  // The third row confirms and still gets "busy", because the check for a send comes after the
  // answer, inside `commit`.
  it.each([
    ['"Да"', 'Да', false, 'done', '"glucometer"', 1],
    ['"Нет"', 'Нет', false, 'declined', '"settings"', 0],
    ['"Да" while a send is in flight', 'Да', true, 'busy', '"settings"', 0],
  ])(
    'answered %s: %s, the stored state %s, %i restart(s)',
    async (_, answer, sending, result, stored, count) => {
      platform.store.set(MODE, '"settings"');
      const hold = sending ? holdForSend() : null;
      const tap = commitOnConfirm(question, [stateValue(STATE_KEYS.APP_MODE, 'glucometer')], {
        what: 'Ошибка:',
      });
      // Not awaited yet: the promise settles only once a button is clicked, while the box is
      // already in the document.
      const done = tap();
      const box = document.querySelector('[role="dialog"]') as HTMLElement;
      expect([...box.querySelectorAll('.kit-box-header, p, button')].map((el) => el.textContent)).toEqual([
        'Внимание',
        'Сменить режим?',
        'Нет',
        'Да',
      ]);
      click(byText(box, answer));
      expect(await done).toBe(result);
      expect(platform.store.get(MODE)).toBe(stored);
      expect(await restarts()).toBe(count);
      hold?.end();
    },
  );
});
