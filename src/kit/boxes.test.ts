/*
 * Drives the boxes and the modal window through the real document: a test opens one, acts on it
 * with clicks or an Escape key event, and checks both the outcome and what is left in the page.
 * The boxes answer through a promise, so their tests await it or watch a spy; the window reports
 * through `onClose`. The helpers look the page up afresh at each call, so they also serve to show
 * that a dialog has gone. Elements are shared through `document.body`, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertBox, confirmBox } from './boxes';
import { modalWindow } from './window';

// Some tests leave a box open; its elements would otherwise be found by the next test's queries.
// This removes elements only: the promise of an open box stays pending.
afterEach(() => document.body.replaceChildren());

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * With no dialog open the list is empty, and the `?.click()` of the callers then does nothing.
 */
const buttons = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('.kit-box-buttons button') ?? [])];
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('confirm and alert boxes', () => {
  const ask = () =>
    confirmBox({
      header: 'Внимание',
      text: ['Не выбрано наблюдение, отправка невозможна', 'Перейти к выбору наблюдения?'],
      buttons: ['Нет', 'Да'],
    });

  it.each([
    ['the second button', () => buttons()[1]?.click(), true],
    ['the first button', () => buttons()[0]?.click(), false],
    ['Escape', pressEscape, false],
  ])('resolves %s as %s and leaves the page', async (_, close, expected) => {
    // The box is built while the promise is being created, so the dialog can be queried before
    // anything is awaited.
    const answer = ask();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    close();
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('.kit-backdrop')).toBeNull();
  });

  it('shows header, paragraphs, the preformatted block and the two buttons in order', () => {
    void confirmBox({
      header: 'Ошибка',
      text: 'Измерение не отправлено. Текст ошибки: ',
      pre: 'Error: misHost отсутствует',
      buttons: ['Отменить', 'Повторить'],
      css: 'calculated-background-yellow',
    });
    expect(dialog()?.classList).toContain('calculated-background-yellow');
    expect(dialog()?.querySelector('.kit-box-header')?.textContent).toBe('Ошибка');
    expect(dialog()?.querySelector('p')?.textContent).toBe('Измерение не отправлено. Текст ошибки: ');
    expect(dialog()?.querySelector('pre')?.textContent).toBe('Error: misHost отсутствует');
    expect(buttons().map((button) => button.textContent)).toEqual(['Отменить', 'Повторить']);
  });

  it.each([
    ['its button', () => buttons()[0]?.click()],
    ['Escape', pressEscape],
  ])('resolves an alert on %s', async (_, close) => {
    const done = vi.fn();
    void alertBox({ header: 'Повышено', text: 'СВЯЖИТЕСЬ С ВРАЧОМ!', button: 'Позвоню' }).then(done);
    expect(buttons().map((button) => button.textContent)).toEqual(['Позвоню']);
    close();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(dialog()).toBeNull();
  });

  it.each([
    ['a confirm box', ask],
    [
      'an alert box',
      () => alertBox({ header: 'Ошибка измерений', text: 'Повторите измерение', button: 'Понятно' }),
    ],
  ])('keeps %s open and unanswered on a tap beside it', async (_, open) => {
    const answered = vi.fn();
    void open().then(answered);
    const backdrop = document.querySelector<HTMLElement>('.kit-backdrop');
    backdrop?.click();
    // A wrong answer would reach `answered` in a microtask; the zero timer runs after those, so
    // the check below cannot come too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).not.toHaveBeenCalled();
    expect(dialog()?.isConnected).toBe(true);
    buttons()[0]?.click();
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
  });

  it('lets Escape close only the topmost box', async () => {
    const first = ask();
    const second = alertBox({ text: 'Сверху', button: 'OK' });
    // Both boxes are open here. The first Escape ends the alert alone, so one dialog remains; the
    // second then gives the confirm box its dismissed answer, false.
    pressEscape();
    await second;
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    pressEscape();
    await expect(first).resolves.toBe(false);
  });
});

describe('modal window', () => {
  it('closes by its close button or Escape, once, and leaves the page', () => {
    for (const close of [
      () => document.querySelector<HTMLElement>('.kit-window-close')?.click(),
      pressEscape,
    ]) {
      const win = modalWindow({ title: '15 января', width: 300, height: 300, css: 'window-body' });
      const closed = vi.fn();
      win.onClose(closed);
      expect(win.el.classList).toContain('window-body');
      expect(win.el.querySelector('.kit-window-title')?.textContent).toBe('15 января');
      close();
      // A second close of a closed window must not call the `onClose` handler again.
      win.close();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(document.body.childElementCount).toBe(0);
    }
  });

  it('attaches a widget into its body and ignores taps on the backdrop', () => {
    const win = modalWindow({ title: 'x', width: 300, height: 200 });
    const chart = document.createElement('div');
    win.attach({ el: chart });
    expect(win.body.firstChild).toBe(chart);
    expect(win.el.style.width).toBe('300px');
    document.querySelector<HTMLElement>('.kit-backdrop')?.click();
    expect(win.el.isConnected).toBe(true);
  });

  it('covers the visible area when fullscreen and re-fits on resize until closed', () => {
    // `configurable` lets the next call of `size` redefine the same properties; without it a
    // second call with other numbers would throw.
    const size = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
    };
    size(400, 700);
    const win = modalWindow({ title: 'x', width: 300, height: 300, fullscreen: true });
    expect([win.el.style.width, win.el.style.height, win.el.style.left, win.el.style.top]).toEqual([
      '400px',
      '700px',
      '0px',
      '0px',
    ]);
    size(700, 400);
    window.dispatchEvent(new Event('resize'));
    expect([win.el.style.width, win.el.style.height]).toEqual(['700px', '400px']);
    win.close();
    // After closing, the resize to 500 must change nothing: the width stays at the 700px of the
    // last fit.
    size(500, 500);
    window.dispatchEvent(new Event('resize'));
    expect(win.el.style.width).toBe('700px');
  });
});
