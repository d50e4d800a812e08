import { element } from './dom';

export type FieldValue = string | boolean;

/** One named item of a form as built: its wrapper (shown or hidden) and its control. */
export interface Field {
  readonly name: string;
  readonly wrapper: HTMLElement;
  readonly control: HTMLElement;
  /** Undefined for buttons, which hold no value. */
  readonly value?: { get(): FieldValue; set(value: FieldValue | Date): void };
}

let nextId = 0;
const controlId = () => `kit-field-${++nextId}`;

/** The field's wrapper: the label, when there is one, tied to the control, then the control. */
function labelled(label: string | undefined, control: HTMLElement): HTMLElement {
  const wrapper = element('div', 'kit-field');
  if (label) {
    control.id = controlId();
    const labelEl = element('label', 'kit-label', label);
    labelEl.htmlFor = control.id;
    wrapper.append(labelEl);
  }
  wrapper.append(control);
  return wrapper;
}

/** A field whose control stands in a labelled wrapper. */
export function labelledField(
  item: { name: string; label?: string },
  control: HTMLElement,
  value: NonNullable<Field['value']>,
): Field {
  return { name: item.name, wrapper: labelled(item.label, control), control, value };
}
