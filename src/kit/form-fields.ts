import { datetimeField } from './datetime';
import { element } from './dom';
import { type Field, labelledField } from './field';
import type { FormItem } from './form-items';

export type { Field, FieldValue } from './field';

export function buildField(item: Exclude<FormItem, { type: 'row' }>): Field {
  switch (item.type) {
    case 'text':
      return textField(item);
    case 'select':
      return selectField(item);
    case 'combo':
      return comboField(item);
    case 'checkbox':
      return checkboxField(item);
    case 'button':
      return buttonField(item);
    case 'datetime':
      return datetimeField(item);
  }
}

const THREE_DIGITS = /^\d{0,3}$/;

function textField(item: Extract<FormItem, { type: 'text' }>): Field {
  const input = element('input', 'kit-input');
  input.type = 'text';
  input.name = item.name;
  input.value = item.value ?? '';
  if (item.readonly) input.readOnly = true;
  if (item.placeholder !== undefined) input.placeholder = item.placeholder;
  if (item.inputMode !== undefined) input.inputMode = item.inputMode;
  // A typed or pasted text that would break the mask is not taken: the field keeps its previous text.
  let accepted = input.value;
  if (item.pattern === '000') {
    input.inputMode = 'numeric';
    // The starting text (the "0" of a new reading) is selected when the field is focused, so that typing
    // replaces it rather than being added to it, until the user has typed into the field.
    let touched = false;
    input.addEventListener('focus', () => {
      if (!touched) input.select();
    });
    input.addEventListener('input', () => {
      if (THREE_DIGITS.test(input.value)) {
        accepted = input.value;
        touched = true;
        return;
      }
      const caret = (input.selectionStart ?? input.value.length) - (input.value.length - accepted.length);
      input.value = accepted;
      const at = Math.max(0, Math.min(caret, accepted.length));
      input.setSelectionRange?.(at, at);
    });
  }
  return labelledField(item, input, {
    get: () => input.value,
    set: (value) => {
      input.value = String(value);
      accepted = input.value;
    },
  });
}

/** Selects the option with `value`; when none has it the first option (the placeholder) shows. */
function choose(select: HTMLSelectElement, value: string): void {
  const index = [...select.options].findIndex((option) => option.value === value);
  select.selectedIndex = index >= 0 ? index : select.options.length > 0 ? 0 : -1;
}

function selectField(item: Extract<FormItem, { type: 'select' }>): Field {
  const select = element('select', 'kit-select');
  select.name = item.name;
  for (const choice of item.options) {
    const option = element('option', undefined, choice.text);
    option.value = choice.value;
    if (choice.disabled) option.disabled = true;
    select.append(option);
  }
  choose(select, item.value ?? '');
  return labelledField(item, select, {
    get: () => select.value,
    set: (value) => choose(select, String(value)),
  });
}

/**
 * A choice among the rows of a collection, showing each row's `value` text; the value of the field is
 * the chosen row's id. A disabled combo cannot be opened by the user and only shows what the program set.
 */
function comboField(item: Extract<FormItem, { type: 'combo' }>): Field {
  const select = element('select', 'kit-select kit-combo');
  select.name = item.name;
  if (item.disabled) select.disabled = true;
  let chosen = '';
  const render = () => {
    const options = [element('option', undefined, '')];
    item.collection.forEach((row) => {
      const option = element('option', undefined, row.value === undefined ? '' : String(row.value));
      option.value = String(row.id);
      options.push(option);
    });
    select.replaceChildren(...options);
    choose(select, chosen);
  };
  item.collection.onChange(render);
  render();
  select.addEventListener('change', () => {
    chosen = select.value;
  });
  return labelledField(item, select, {
    get: () => select.value,
    set: (value) => {
      chosen = String(value);
      choose(select, chosen);
    },
  });
}

function checkboxField(item: Extract<FormItem, { type: 'checkbox' }>): Field {
  const input = element('input', 'kit-checkbox');
  input.type = 'checkbox';
  input.name = item.name;
  input.checked = item.checked === true;
  if (item.disabled) input.disabled = true;
  const label = element('label', 'kit-check');
  label.append(input, element('span', 'kit-check-text', item.label));
  const wrapper = element('div', 'kit-field kit-field-check');
  wrapper.append(label);
  return {
    name: item.name,
    wrapper,
    control: input,
    value: { get: () => input.checked, set: (value) => (input.checked = value === true) },
  };
}

function buttonField(item: Extract<FormItem, { type: 'button' }>): Field {
  const button = element('button', 'kit-button', item.text);
  button.type = 'button';
  button.name = item.name;
  button.classList.add(`kit-button-${item.color ?? 'default'}`);
  if (item.link) button.classList.add('kit-link');
  if (item.size === 'small') button.classList.add('kit-button-small');
  const wrapper = element('div', 'kit-field kit-field-button');
  if (item.full) wrapper.classList.add('kit-full');
  wrapper.append(button);
  return { name: item.name, wrapper, control: button };
}
