import { type CellConfig, type Form, type FormItem, form, type Layout } from '../../kit';
import { GLUCOSE_ZONE_CLASSES, type GlucoseZoneClass } from './zones';

const ENTRY_TEXTS = {
  VALUE: 'Значение',
  SYMPTOMS: 'При симтомах',
  AFTER_SPORT: 'После физнагрузок',
  FOOD: ['натощак', 'до еды', 'после еды'],
  SLEEP: ['перед сном', 'ночью', 'иное'],
  COMMENT: 'Комментарий',
  SENT: 'Отправлено в МИС',
} as const;

const options = (texts: readonly string[]) => texts.map((text) => ({ value: text, text }));

/** The entry form at build: the picker at the given time, an empty value, "натощак" and "иное" chosen. */
export function entryForm(now: Date): Form {
  const items: FormItem[] = [
    { type: 'datetime', name: 'measureTimestamp', value: now, timepicker: true, weekStart: 'monday' },
    { type: 'text', name: 'value', label: ENTRY_TEXTS.VALUE, inputMode: 'decimal' },
    { type: 'checkbox', name: 'isSymthoms', label: ENTRY_TEXTS.SYMPTOMS },
    { type: 'checkbox', name: 'isAfterSport', label: ENTRY_TEXTS.AFTER_SPORT },
    { type: 'select', name: 'food', options: options(ENTRY_TEXTS.FOOD), value: ENTRY_TEXTS.FOOD[0] },
    { type: 'select', name: 'sleep', options: options(ENTRY_TEXTS.SLEEP), value: ENTRY_TEXTS.SLEEP[2] },
    { type: 'text', name: 'comment', placeholder: ENTRY_TEXTS.COMMENT },
    // The panel's reading is never sent while the panel stands: a send reloads the page.
    { type: 'checkbox', name: 'sent', label: ENTRY_TEXTS.SENT, checked: true, disabled: true, hidden: true },
  ];
  return form({ labelPosition: 'left', items });
}

/** The zone cells beside the form, of which exactly one shows: "white" until a value is classed. */
const ZONE_CELLS: readonly { id: string; css?: GlucoseZoneClass }[] = [
  { id: 'white' },
  { id: 'orange', css: GLUCOSE_ZONE_CLASSES.highExtreme },
  { id: 'yellow', css: GLUCOSE_ZONE_CLASSES.high },
  { id: 'green', css: GLUCOSE_ZONE_CLASSES.normal },
  { id: 'red', css: GLUCOSE_ZONE_CLASSES.low },
  { id: 'darkred', css: GLUCOSE_ZONE_CLASSES.lowExtreme },
];

export const zoneCellConfigs = (): CellConfig[] =>
  ZONE_CELLS.map(({ id, css }) => ({ id, width: '20%', hidden: id !== 'white', ...(css ? { css } : {}) }));

/** Shows the zone cell of the class and hides the others. */
export function showZone(panel: Layout, zoneClass: GlucoseZoneClass): void {
  for (const { id, css } of ZONE_CELLS) {
    if (css === zoneClass) panel.cell(id).show();
    else panel.cell(id).hide();
  }
}
