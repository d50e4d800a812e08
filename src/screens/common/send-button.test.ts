/*
 * Builds the button inside a real form and checks the resulting elements, so the item's colour,
 * width and visibility are tested as the kit renders them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { form } from '../../kit';
import { sendButton } from './send-button';

afterEach(() => document.body.replaceChildren());

describe('the send button of a sending panel', () => {
  it.each([
    ['an observation chosen', true, false, 'kit-button-secondary', false],
    ['no observation chosen', false, false, 'kit-button-danger', false],
    ['hidden', true, true, 'kit-button-secondary', true],
  ])(
    '"Отправить в МИС" across the whole width, with %s',
    (_, observationChosen, hidden, colour, isHidden) => {
      const buttons = form({ items: [sendButton(observationChosen, hidden)] });
      document.body.replaceChildren(buttons.el);
      const button = buttons.element('send') as HTMLButtonElement;
      expect(button.textContent).toBe('Отправить в МИС');
      expect(button.classList.contains(colour)).toBe(true);
      // `closest` accepts the class on the button itself or on an element around it, so the check
      // doesn't depend on which one the kit hides.
      expect(button.closest('.kit-hidden') !== null).toBe(isHidden);
      expect(button.closest('.kit-full')).not.toBeNull();
    },
  );
});
