import { dataCollection, form, type Layout, layout, list } from '../../kit';

/** One row of a choice: the chosen thing's id, its shown text and the whole thing as JSON text. */
export interface ChoiceRow {
  id: string | number;
  value: string;
  payload: string;
  [key: string]: unknown;
}

export interface ChoicePanelOptions {
  /** Name of the disabled combo box that shows the row last tapped. */
  selectorName: string;
  buttonName: string;
  buttonText: string;
  onPress: () => void;
  /** A tap on a row, after the combo box shows it. */
  onTap: (row: ChoiceRow) => void;
}

export interface ChoicePanel {
  readonly panel: Layout;
  /** Replaces the rows by those given, in their order. */
  showRows(rows: ChoiceRow[]): void;
}

/**
 * A choice among rows that a button fetches: "selected" with a disabled combo box over the rows, "list" with
 * the rows themselves, "buttons" with the one full-width button. Row texts are shown as text.
 */
export function choicePanel(options: ChoicePanelOptions): ChoicePanel {
  const rows = dataCollection<ChoiceRow>();
  const selected = form({
    items: [{ type: 'combo', name: options.selectorName, collection: rows, disabled: true }],
  });
  const rowList = list({
    collection: rows,
    onClick: (row) => {
      selected.setValue(options.selectorName, String(row.id));
      options.onTap(row);
    },
  });
  const buttons = form({
    items: [{ type: 'button', name: options.buttonName, text: options.buttonText, full: true }],
  });
  buttons.onClick(options.buttonName, options.onPress);
  const panel = layout({
    rows: [
      { id: 'selected', height: 'content', content: selected },
      { id: 'list', content: rowList },
      { id: 'buttons', height: 'content', content: buttons },
    ],
  });
  return { panel, showRows: (next) => rows.parse(next) };
}
