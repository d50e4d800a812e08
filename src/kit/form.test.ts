/*
 * Builds small forms and drives them through their DOM controls and the handle that form()
 * returns, checking values, change reports, visibility and busy state. Each test makes its own
 * form, so settings and listeners do not pass from one test to the next. The two helpers below
 * raise the native events by hand, since assigning a value in code raises none. Tests that depend
 * on focus or on a click reaching a checkbox first put the form into the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataCollection } from './collection';
import { form } from './form';

/** What the user does: types into the field (one input event), then leaves it. */
function type(input: HTMLInputElement, text: string): void {
  // Assigning value replaces the whole text and raises no event, so the field learns of it only
  // through the input event that follows.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * onChange listens for the native change event on the control, so this one dispatch serves for
 * leaving a text field and for choosing in a select. It fires even if the text is the same as
 * before.
 */
const leave = (el: HTMLElement) => el.dispatchEvent(new Event('change', { bubbles: true }));

describe('text fields', () => {
  // A refused text is dropped whole, not trimmed to its valid part: '1234' gives back the starting
  // '0', not '123'. The empty text is accepted, so the user can clear the field. The last row
  // holds full-width digits, which do not count as decimal digits here.
  it.each([
    ['12', '12'],
    ['120', '120'],
    ['', ''],
    ['1234', '0'],
    ['1a', '0'],
    ['-1', '0'],
    ['1.5', '0'],
    [' 12', '0'],
    ['１２', '0'],
  ])('the "000" mask turns typed %j into %j', (typed, shown) => {
    const entry = form({
      items: [{ type: 'text', name: 'pulse', label: 'Пульс', value: '0', pattern: '000' }],
    });
    type(entry.element('pulse') as HTMLInputElement, typed);
    expect(entry.getValue('pulse')).toBe(shown);
  });

  it('selects the untouched starting text on focus, so that typing replaces it; once typed into, no more', () => {
    const entry = form({ items: [{ type: 'text', name: 'systolic', value: '0', pattern: '000' }] });
    const input = entry.element('systolic') as HTMLInputElement;
    // An element takes focus only while it is in the document.
    document.body.append(entry.el);
    const selected = () => [input.selectionStart, input.selectionEnd];
    input.focus();
    // The starting text '0' is one character long, so 0 to 1 covers all of it.
    expect(selected()).toEqual([0, 1]);
    // A refused input does not count as typing: the text returns to '0' and the next focus selects
    // it again.
    type(input, 'x');
    input.blur();
    input.focus();
    expect(selected()).toEqual([0, 1]);
    type(input, '12');
    // Puts the caret behind the two characters, so that a selection made on the next focus would
    // show up as 0 to 2.
    input.setSelectionRange(2, 2);
    input.blur();
    input.focus();
    expect(selected()).toEqual([2, 2]);
    entry.el.remove();
  });

  it.each([
    [{ pattern: '000' } as const, 'numeric'],
    [{ inputMode: 'decimal' } as const, 'decimal'],
    [{}, ''],
  ])('with %j brings up the %j keyboard', (settings, keyboard) => {
    // The mask row sets no inputMode of its own; the numeric keyboard follows from the pattern
    // alone.
    const entry = form({ items: [{ type: 'text', name: 'value', ...settings }] });
    expect((entry.element('value') as HTMLInputElement).inputMode).toBe(keyboard);
  });

  it('keeps the last accepted text, also one set by the program, when a later input is refused', () => {
    const entry = form({ items: [{ type: 'text', name: 'systolic', value: '0', pattern: '000' }] });
    const input = entry.element('systolic') as HTMLInputElement;
    type(input, '12');
    type(input, '12x');
    expect(input.value).toBe('12');
    // A value set by the program becomes the text to fall back to. If only typed texts were
    // remembered, refusing '9999' would bring back '12' instead of '99'.
    entry.setValue('systolic', '99');
    type(input, '9999');
    expect(input.value).toBe('99');
  });

  it('reports a change only when the user leaves the field, never for setValue', () => {
    const entry = form({ items: [{ type: 'text', name: 'value', label: 'Значение' }] });
    const seen = vi.fn();
    const remove = entry.onChange('value', seen);
    entry.setValue('value', '5');
    expect(seen).not.toHaveBeenCalled();
    const input = entry.element('value') as HTMLInputElement;
    type(input, '12');
    expect(seen).not.toHaveBeenCalled();
    // The listener gets the value read at the moment of the event, so the earlier input event need
    // not have reported anything.
    leave(input);
    expect(seen).toHaveBeenCalledWith('12');
    remove();
    leave(input);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('labels fields on the left by default and sets read-only and placeholder', () => {
    const entry = form({
      items: [
        { type: 'text', name: 'snils', label: 'СНИЛС', value: '123-456-789 01', readonly: true },
        { type: 'text', name: 'comment', placeholder: 'Комментарий' },
      ],
    });
    expect(entry.el.classList).toContain('kit-labels-left');
    const snils = entry.element('snils') as HTMLInputElement;
    expect(snils.readOnly).toBe(true);
    // The label points at the control's id, which is what makes a tap on the label focus the
    // field. The query finds the first label in the form, and the snils item comes first.
    expect(entry.el.querySelector<HTMLLabelElement>('label.kit-label')?.htmlFor).toBe(snils.id);
    expect((entry.element('comment') as HTMLInputElement).placeholder).toBe('Комментарий');
    expect(form({ items: [], labelPosition: 'top' }).el.classList).toContain('kit-labels-top');
  });
});

describe('selects and combos', () => {
  // The first option is a prompt: disabled, so the user cannot pick it, yet still shown while no
  // region is chosen.
  const regions = [
    { value: '', text: '-- Выберите регион --', disabled: true },
    { value: 'https://a', text: 'Тест' },
    { value: 'https://b', text: 'Кервальская область' },
  ];

  // A preset that matches no option ends up like a missing one: the prompt is shown, and the stale
  // address is not kept as the value.
  it.each([
    ['https://b', 'https://b', 'Кервальская область'],
    [undefined, '', '-- Выберите регион --'],
    ['https://gone', '', '-- Выберите регион --'],
  ])('presets %s without a change event', (preset, value, shown) => {
    const seen = vi.fn();
    const entry = form({
      items: [
        { type: 'select', name: 'regionSelector', options: regions, ...(preset ? { value: preset } : {}) },
      ],
    });
    entry.onChange('regionSelector', seen);
    const select = entry.element('regionSelector') as HTMLSelectElement;
    expect(entry.getValue('regionSelector')).toBe(value);
    expect(select.selectedOptions[0]?.textContent).toBe(shown);
    expect(select.options[0]?.disabled).toBe(true);
    expect(seen).not.toHaveBeenCalled();
  });

  it('reports the user choice', () => {
    const entry = form({ items: [{ type: 'select', name: 'regionSelector', options: regions }] });
    const seen = vi.fn();
    entry.onChange('regionSelector', seen);
    // This first choice is silent, so the exactly-once check below counts only the change raised
    // for the user's pick.
    entry.setValue('regionSelector', 'https://a');
    const select = entry.element('regionSelector') as HTMLSelectElement;
    select.value = 'https://b';
    leave(select);
    expect(seen).toHaveBeenCalledExactlyOnceWith('https://b');
  });

  it('shows the value text of the combo row set by the program, follows the rows and stays closed', () => {
    const rows = dataCollection([{ id: 'manual', value: 'Ручной ввод', payload: '{}' }]);
    const entry = form({
      items: [{ type: 'combo', name: 'deviceSelector', collection: rows, disabled: true }],
    });
    const combo = entry.element('deviceSelector') as HTMLSelectElement;
    expect(combo.disabled).toBe(true);
    // The collection already has a row, but the combo does not choose it by itself.
    expect(entry.getValue('deviceSelector')).toBe('');
    // The row arrives after the form was built; the combo must offer it by the time setValue asks
    // for its id. Being disabled does not stop the program from setting it.
    rows.add({ id: 'AA:BB', value: 'Тонометр', payload: '{}' });
    entry.setValue('deviceSelector', 'AA:BB');
    expect(combo.selectedOptions[0]?.textContent).toBe('Тонометр');
    rows.parse([
      { id: 'manual', value: 'Ручной ввод', payload: '{}' },
      { id: 'AA:BB', value: 'Тонометр 2', payload: '{}' },
    ]);
    // The choice is held by row id, so it survives the new rows, while the shown text follows the
    // row from 'Тонометр' to 'Тонометр 2'.
    expect(entry.getValue('deviceSelector')).toBe('AA:BB');
    expect(combo.selectedOptions[0]?.textContent).toBe('Тонометр 2');
  });
});

describe('checkboxes, buttons and visibility', () => {
  // A function rather than a shared form, because the tests change checks, visibility and busy
  // state. The row item has no name; the gender field inside it is registered in the same name
  // space as the top-level items.
  const items = () =>
    form({
      items: [
        {
          type: 'row',
          items: [{ type: 'text', name: 'gender', label: '♀️', value: 'Женский', readonly: true }],
        },
        { type: 'checkbox', name: 'isSymthoms', label: 'При симтомах' },
        {
          type: 'checkbox',
          name: 'found',
          label: 'Найден в МИС',
          checked: true,
          disabled: true,
          hidden: true,
        },
        { type: 'button', name: 'send', text: 'Отправить в МИС', color: 'danger', full: true },
        {
          type: 'button',
          name: 'guest',
          text: 'продолжить как Гость',
          link: true,
          size: 'small',
          color: 'secondary',
        },
        { type: 'button', name: 'sso', text: 'Войти через Госуслуги' },
      ],
    });

  it('toggles a checkbox by a tap on its label and reports it', () => {
    const entry = items();
    // A checkbox raises change on a click only while it is in the document. Replacing the children
    // also drops whatever an earlier test left there.
    document.body.replaceChildren(entry.el);
    const seen = vi.fn();
    entry.onChange('isSymthoms', seen);
    // The click lands on the label's text, not on the box; the label passes it on to the checkbox.
    entry.el.querySelector<HTMLElement>('.kit-check-text')?.click();
    expect(entry.getValue('isSymthoms')).toBe(true);
    expect(seen).toHaveBeenCalledWith(true);
    entry.setValue('isSymthoms', false);
    expect(seen).toHaveBeenCalledTimes(1);
    // The values include the field nested in the row and the checkbox that is hidden and disabled.
    // The three buttons hold no value and are left out.
    expect(entry.getValues()).toEqual({ gender: 'Женский', isSymthoms: false, found: true });
  });

  it('makes real buttons in their colours and reports clicks', () => {
    const entry = items();
    const send = entry.element('send');
    expect(send.tagName).toBe('BUTTON');
    expect(send.className).toContain('kit-button-danger');
    expect(send.parentElement?.classList).toContain('kit-full');
    // The two classes may come in either order, so the pattern allows both.
    expect(entry.element('guest').className).toMatch(/kit-link.*kit-button-small|kit-button-small.*kit-link/);
    expect(entry.element('sso').className).toContain('kit-button-default');
    const clicked = vi.fn();
    entry.onClick('send', clicked);
    send.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('marks a button busy, so that it ignores presses, and idle again', () => {
    const entry = items();
    document.body.replaceChildren(entry.el);
    const send = entry.element('send') as HTMLButtonElement;
    const clicked = vi.fn();
    entry.onClick('send', clicked);
    entry.setBusy('send', true);
    expect([send.disabled, send.classList.contains('kit-busy'), send.getAttribute('aria-busy')]).toEqual([
      true,
      true,
      'true',
    ]);
    // A disabled button ignores click(), so the listener stays registered but does not run. That
    // is why the same listener answers again once the button is idle.
    send.click();
    expect(clicked).not.toHaveBeenCalled();
    entry.setBusy('send', false);
    // Going idle removes aria-busy altogether instead of setting it to 'false', hence null.
    expect([send.disabled, send.classList.contains('kit-busy'), send.getAttribute('aria-busy')]).toEqual([
      false,
      false,
      null,
    ]);
    send.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    // setBusy checks the control itself, and a checkbox is not a button element.
    expect(() => entry.setBusy('isSymthoms', true)).toThrow(/no button/);
  });

  it('shows and hides items by name and refuses unknown names', () => {
    const entry = items();
    expect(entry.isHidden('found')).toBe(true);
    entry.show('found');
    expect(entry.isHidden('found')).toBe(false);
    entry.hide('send');
    expect(entry.isHidden('send')).toBe(true);
    // Two different refusals: 'nope' fails in the lookup by name, while 'send' is found but its
    // field has no value to read.
    expect(() => entry.getValue('nope')).toThrow(/nope/);
    expect(() => entry.getValue('send')).toThrow(/no value/);
  });
});
