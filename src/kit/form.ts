import { addClasses, element } from './dom';
import { buildField, type Field, type FieldValue } from './form-fields';
import type { FormItem } from './form-items';
import type { Widget } from './widget';

export type { FormItem } from './form-items';

export interface Form extends Widget {
  getValue(name: string): FieldValue;
  /** Never fires onChange. A date-time item takes a Date or its text ("HH:MM DD.MM.YYYY", or empty). */
  setValue(name: string, value: FieldValue | Date): void;
  getValues(): Record<string, FieldValue>;
  /**
   * The user changed the value: a text field when it is left or confirmed with a text different from
   * before, a select, combo or checkbox at once, a date-time item when a choice in its pop-up changes
   * its text. Returns the remover.
   */
  onChange(name: string, listener: (value: FieldValue) => void): () => void;
  onClick(name: string, listener: () => void): () => void;
  show(name: string): void;
  hide(name: string): void;
  /** A button waiting for its work: disabled, marked busy and showing a spinner, until set idle again. */
  setBusy(name: string, busy: boolean): void;
  isHidden(name: string): boolean;
  element(name: string): HTMLElement;
}

export function form(opts: { items: FormItem[]; labelPosition?: 'left' | 'top'; css?: string }): Form {
  const root = element('div', `kit-form kit-labels-${opts.labelPosition ?? 'left'}`);
  addClasses(root, opts.css);
  const fields = new Map<string, Field>();

  const place = (items: FormItem[], container: HTMLElement) => {
    for (const item of items) {
      if (item.type === 'row') {
        const row = element('div', 'kit-form-row');
        place(item.items, row);
        container.append(row);
        continue;
      }
      if (fields.has(item.name)) throw new Error(`form: duplicate item name "${item.name}"`);
      const field = buildField(item);
      if (item.hidden) field.wrapper.classList.add('kit-hidden');
      fields.set(item.name, field);
      container.append(field.wrapper);
    }
  };
  place(opts.items, root);

  const field = (name: string): Field => {
    const found = fields.get(name);
    if (!found) throw new Error(`form: no item "${name}"`);
    return found;
  };
  const holder = (name: string) => {
    const { value } = field(name);
    if (!value) throw new Error(`form: item "${name}" holds no value`);
    return value;
  };

  return {
    el: root,
    getValue: (name) => holder(name).get(),
    setValue: (name, value) => holder(name).set(value),
    getValues() {
      const values: Record<string, FieldValue> = {};
      for (const [name, { value }] of fields) if (value) values[name] = value.get();
      return values;
    },
    onChange(name, listener) {
      // The native "change" event: it fires for the user's changes only, never for a value set by code.
      const { control } = field(name);
      const value = holder(name);
      const handler = () => listener(value.get());
      control.addEventListener('change', handler);
      return () => control.removeEventListener('change', handler);
    },
    onClick(name, listener) {
      const { control } = field(name);
      const handler = () => listener();
      control.addEventListener('click', handler);
      return () => control.removeEventListener('click', handler);
    },
    show: (name) => field(name).wrapper.classList.remove('kit-hidden'),
    hide: (name) => field(name).wrapper.classList.add('kit-hidden'),
    isHidden: (name) => field(name).wrapper.classList.contains('kit-hidden'),
    setBusy(name, busy) {
      const { control } = field(name);
      if (!(control instanceof HTMLButtonElement)) throw new Error(`form: item "${name}" is no button`);
      control.disabled = busy;
      control.classList.toggle('kit-busy', busy);
      if (busy) control.setAttribute('aria-busy', 'true');
      else control.removeAttribute('aria-busy');
    },
    element: (name) => field(name).control,
  };
}
