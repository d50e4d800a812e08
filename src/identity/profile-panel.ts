/*
 * Builds the card of the stored patient and ties its logout button to a confirmed set of store
 * writes. The user record is read from the state, turned into read-only form items with a fallback
 * for each unusable value, and wrapped in a one-row layout. Logout changes nothing on the card
 * itself: the writes clear the user, and the restart after them builds the page anew.
 */
import { commitOnConfirm, plainValue, stateValue, type Write } from '../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../app/keys';
import { useState } from '../app/state';
import { filled, isRecord, scalarText } from '../app/values';
import { type FormItem, form, type Layout, layout } from '../kit';
import { formatSnils, genderIcon, genderText } from './format';

/**
 * The button pair is cast to a plain tuple because "as const" would otherwise make it readonly.
 * The first text declines and the second confirms.
 */
const PROFILE_TEXTS = {
  NO_BIRTH_DATE: 'Д.Р. не указана',
  SNILS: 'СНИЛС',
  FOUND: 'Найден в МИС',
  LOGOUT: 'Выход',
  LOGOUT_HEADER: 'Внимание',
  LOGOUT_TEXT: 'Подтвердите выход из учетной записи. Все измерения будут потеряны',
  LOGOUT_BUTTONS: ['Отменить', 'Выйти'] as [string, string],
} as const;

/**
 * What logout writes: the patient's own data goes, as its box says, so that the next patient on this phone
 * neither sends under this patient's observations nor sees or sends this patient's readings. The chosen
 * region and the paired devices stay.
 */
function logoutWrites(): Write[] {
  // The user is held under a plain key and a state key, and both must go. Histories become empty
  // lists, the rest null. Only the region's state is listed, so its plain copy survives. Patient
  // data stored under a new key outlives logout unless it is added here.
  return [
    plainValue(STORAGE_KEYS.CURRENT_USER, null),
    plainValue(STORAGE_KEYS.SELECTED_OBSERVATION_TONOMETER, null),
    plainValue(STORAGE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
    stateValue(STATE_KEYS.SELECTED_REGION, null),
    stateValue(STATE_KEYS.SELECTED_OBSERVATION_TONOMETER, null),
    stateValue(STATE_KEYS.SELECTED_OBSERVATION_GLUCOMETER, null),
    stateValue(STATE_KEYS.LAST_MEASUREMENT_TONOMETER, null),
    stateValue(STATE_KEYS.MEASUREMENT_HISTORY_TONOMETER, []),
    stateValue(STATE_KEYS.MEASUREMENT_HISTORY_GLUCOMETER, []),
    stateValue(STATE_KEYS.CURRENT_USER, null),
  ];
}

/** The logged-in patient's card and the logout. Built only while a user is stored. */
export function ProfilePanel(): Layout {
  const [stored] = useState<Record<string, unknown>>(STATE_KEYS.CURRENT_USER);
  // A stored value that is not a record becomes an empty one, so the card shows its fallbacks and
  // logout stays reachable.
  const user = isRecord(stored) ? stored : {};
  const icon = genderIcon(user.gender);
  const gender: FormItem = { type: 'text', name: 'gender', value: genderText(user.gender), readonly: true };
  // The label is set only for a known gender, since the field should have no label element
  // otherwise.
  if (icon) gender.label = icon;
  // The checkbox is fixed as checked, so its visibility carries the meaning: mpiId 7 shows it,
  // while null, '' and 0 hide it. A birth date that yields no text is replaced by the "not given"
  // text.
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
            value: scalarText(user.birthDate) || PROFILE_TEXTS.NO_BIRTH_DATE,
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
  card.onClick(
    'logout',
    commitOnConfirm(
      {
        header: PROFILE_TEXTS.LOGOUT_HEADER,
        text: PROFILE_TEXTS.LOGOUT_TEXT,
        buttons: PROFILE_TEXTS.LOGOUT_BUTTONS,
      },
      logoutWrites(),
      { what: 'Ошибка выхода из учетной записи:' },
    ),
  );
  const panel = layout({ rows: [{ id: 'userForm', content: card }] });
  return panel;
}
