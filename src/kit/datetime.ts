import { cssZoom, element, onActivate } from './dom';
import { type Field, type FieldValue, labelledField } from './field';
import type { FormItem } from './form-items';
import { type Modal, openModal } from './modal';

const two = (n: number) => String(n).padStart(2, '0');

/** The picker's text, "HH:MM DD.MM.YYYY" in local time: 24-hour clock, no seconds. */
function pickerText(date: Date): string {
  return (
    `${two(date.getHours())}:${two(date.getMinutes())} ` +
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`
  );
}

const PICKER_TEXT = /^(\d{2}):(\d{2}) (\d{2})\.(\d{2})\.(\d{4})$/;

/** The local time of a picker text; throws for any text that is not a real time in that form. */
function readPickerText(text: string): Date {
  const parts = PICKER_TEXT.exec(text)?.slice(1).map(Number);
  if (parts) {
    const [hours = 0, minutes = 0, day = 0, month = 0, year = 0] = parts;
    const date = new Date(year, month - 1, day, hours, minutes);
    date.setFullYear(year);
    if (hours < 24 && minutes < 60 && date.getDate() === day && date.getMonth() === month - 1) return date;
  }
  throw new Error(`datetime: "${text}" is not a time in the form HH:MM DD.MM.YYYY`);
}

function toMinute(value: FieldValue | Date): Date | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error('datetime: invalid date');
    const date = new Date(value.getTime());
    date.setSeconds(0, 0);
    return date;
  }
  if (value === '') return null;
  return readPickerText(String(value));
}

/**
 * A date and time field: its text is its value, it cannot be typed into, and a tap opens a calendar in
 * a pop-up under it. The user's choices fire the native "change" event on the field, and only when the
 * text changes; values set by the program never do.
 */
export function datetimeField(item: Extract<FormItem, { type: 'datetime' }>): Field {
  const input = element('input', 'kit-input kit-datetime');
  input.type = 'text';
  input.name = item.name;
  input.readOnly = true;
  // No on-screen keyboard for a field that is never typed into.
  input.inputMode = 'none';
  input.autocomplete = 'off';
  input.setAttribute('aria-haspopup', 'dialog');

  let chosen: Date | null = null;
  const show = (date: Date | null) => {
    chosen = date;
    input.value = date ? pickerText(date) : '';
  };
  show(item.value === undefined ? null : toMinute(item.value));

  // The calendar is a chunk of its own, loaded at the first tap; taps while it loads open nothing more. A
  // chunk that fails to load opens nothing, and the next tap loads it again.
  let popup: Modal | undefined;
  let loading = false;
  const open = () => {
    if (loading || popup?.isOpen()) return;
    loading = true;
    import('./calendar').then(
      ({ calendarPanel }) => {
        loading = false;
        if (!input.isConnected) return;
        const panel = calendarPanel({
          chosen,
          weekStart: item.weekStart ?? 'sunday',
          timepicker: item.timepicker === true,
          onPick(date) {
            opened.close();
            const before = input.value;
            show(date);
            if (input.value !== before) input.dispatchEvent(new Event('change', { bubbles: true }));
          },
        });
        const box = element('div', 'kit-popup');
        box.append(panel);
        const opened = openModal(box, { onDismiss: () => opened.close(), backdropDismisses: true });
        opened.backdrop.classList.add('kit-backdrop-clear');
        placeUnder(box, input);
        popup = opened;
      },
      () => {
        loading = false;
      },
    );
  };
  onActivate(input, open);

  return labelledField(item, input, { get: () => input.value, set: (value) => show(toMinute(value)) });
}

/** Puts the pop-up under its field, or above it when there is no room below, inside the visible area. */
function placeUnder(box: HTMLElement, anchor: HTMLElement): void {
  const view = anchor.ownerDocument.defaultView;
  if (!view) return;
  const zoom = cssZoom(box);
  const field = anchor.getBoundingClientRect();
  const own = box.getBoundingClientRect();
  const left = Math.max(0, Math.min(field.left, view.innerWidth - own.width));
  const below = field.bottom + own.height <= view.innerHeight;
  const top = below ? field.bottom : Math.max(0, field.top - own.height);
  box.style.left = `${left / zoom}px`;
  box.style.top = `${top / zoom}px`;
}
