/*
 * Builds the read-only card of the stored user and handles the logout from it. The user is read
 * from the state once per build and each field falls back to a text of its own when its value is
 * lacking. A confirmed logout clears three keys as one group of writes.
 */
import { STATE_KEYS, STORAGE_KEYS } from '../app/keys';
import { useState } from '../app/state';
import { storeOrTell } from '../app/storage-full';
import { filled, isRecord, textOf } from '../app/values';
import { plainWrite, stateWrite, writeTogether } from '../app/write-together';
import { confirmBox, type FormItem, form, type Layout, layout } from '../kit';
import { formatSnils, genderIcon, genderText } from './format';

export const PROFILE_TEXTS = {
  NO_BIRTH_DATE: 'Д.Р. не указана',
  SNILS: 'СНИЛС',
  FOUND: 'Найден в МИС',
  LOGOUT: 'Выход',
  LOGOUT_HEADER: 'Внимание',
  LOGOUT_TEXT: 'Подтвердите выход из учетной записи. Все измерения будут потеряны',
  LOGOUT_BUTTONS: ['Отменить', 'Выйти'] as [string, string],
} as const;

/** The logged-in patient's card and the logout. Built only while a user is stored. */
export function ProfilePanel(): Layout {
  // The setter is left out: the panel changes the user through the grouped writes of the logout
  // and not through this state.
  const [stored] = useState<Record<string, unknown>>(STATE_KEYS.CURRENT_USER);
  // A stored value that is not a record becomes an empty one, so the reads below cannot throw and
  // the card shows its fallbacks.
  const user = isRecord(stored) ? stored : {};
  const icon = genderIcon(user.gender);
  const gender: FormItem = { type: 'text', name: 'gender', value: genderText(user.gender), readonly: true };
  // Set afterwards so that a gender without an icon leaves the item with no label member at all.
  if (icon) gender.label = icon;
  // An empty birth date text falls through to the "not given" text. The checkbox is constantly
  // checked and disabled; its visibility carries the meaning. It is hidden for an unfilled mpiId
  // and for 0.
  const card = form({
    labelPosition: 'left',
    items: [
      {
        type: 'row',
        items: [
          gender,
          {
            type: 'text',
            name: 'date',
            value: textOf(user.birthDate) || PROFILE_TEXTS.NO_BIRTH_DATE,
            readonly: true,
          },
        ],
      },
      {
        type: 'text',
        name: 'snils',
        label: PROFILE_TEXTS.SNILS,
        value: formatSnils(user.snils),
        readonly: true,
      },
      {
        type: 'checkbox',
        name: 'foundInMis',
        label: PROFILE_TEXTS.FOUND,
        checked: true,
        disabled: true,
        hidden: !filled(user.mpiId) || user.mpiId === 0,
      },
      { type: 'button', name: 'logout', text: PROFILE_TEXTS.LOGOUT, color: 'danger', full: true },
    ],
  });
  // The three writes are handed over together, so that a refused one does not leave the user
  // cleared in one place and kept in another. A refusal is reported under the given log text.
  card.onClick('logout', () => {
    confirmBox({
      header: PROFILE_TEXTS.LOGOUT_HEADER,
      text: PROFILE_TEXTS.LOGOUT_TEXT,
      buttons: PROFILE_TEXTS.LOGOUT_BUTTONS,
    }).then((confirmed) => {
      // Declining ends here, before any write, so the store stays untouched.
      if (!confirmed) return;
      // Only the user and the region state go: the plain region, histories, devices and observations stay.
      storeOrTell('Ошибка выхода из учетной записи:', () =>
        writeTogether(
          plainWrite(STORAGE_KEYS.CURRENT_USER, null),
          stateWrite(STATE_KEYS.SELECTED_REGION, null),
          stateWrite(STATE_KEYS.CURRENT_USER, null),
        ),
      );
    });
  });
  const panel = layout({ rows: [{ id: 'userForm', content: card }] });
  return panel;
}
