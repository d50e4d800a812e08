import { type CommitOptions, commitOnConfirm, type Write } from '../../app/commit';
import { type Form, form } from '../../kit';

/** What a section's "forget" button says: its own text and the question it asks first. */
export interface ForgetTexts {
  FORGET: string;
  FORGET_HEADER: string;
  FORGET_TEXT: string;
  FORGET_BUTTONS: [decline: string, confirm: string];
}

/**
 * The one button "forget" of a section that lets go of a stored choice (the device, the observation): a press
 * asks the question, and only a confirmed one commits the writes.
 */
export function forgetButton(
  texts: ForgetTexts,
  color: 'danger' | 'secondary',
  writes: readonly Write[],
  options: CommitOptions,
): Form {
  const buttons = form({
    items: [{ type: 'button', name: 'forget', text: texts.FORGET, color, full: true }],
  });
  buttons.onClick(
    'forget',
    commitOnConfirm(
      { header: texts.FORGET_HEADER, text: texts.FORGET_TEXT, buttons: texts.FORGET_BUTTONS },
      writes,
      options,
    ),
  );
  return buttons;
}
