import type { DataCollection } from './collection';

/** The items a form is built from, by their `type`; a row lays its items side by side. */
export type FormItem =
  | {
      type: 'text';
      name: string;
      label?: string;
      value?: string;
      readonly?: boolean;
      /**
       * '000': decimal digits only, at most three, with the phone's numeric keyboard; the starting text is
       * selected on focus until the user types.
       */
      pattern?: '000';
      /** The phone's keyboard for the field: 'decimal' gives digits and a decimal separator. */
      inputMode?: 'decimal';
      placeholder?: string;
      hidden?: boolean;
    }
  | {
      type: 'select';
      name: string;
      label?: string;
      options: { value: string; text: string; disabled?: boolean }[];
      value?: string;
      hidden?: boolean;
    }
  | {
      type: 'combo';
      name: string;
      label?: string;
      collection: DataCollection;
      disabled?: boolean;
      hidden?: boolean;
    }
  | { type: 'checkbox'; name: string; label: string; checked?: boolean; disabled?: boolean; hidden?: boolean }
  | {
      type: 'button';
      name: string;
      text: string;
      color?: 'default' | 'secondary' | 'danger';
      size?: 'small';
      link?: boolean;
      full?: boolean;
      hidden?: boolean;
    }
  | {
      type: 'datetime';
      name: string;
      label?: string;
      value?: Date;
      /** A clock button at the calendar's foot opens a 24-hour time picker. */
      timepicker?: boolean;
      weekStart?: 'monday' | 'sunday';
      hidden?: boolean;
    }
  | { type: 'row'; items: FormItem[] };
