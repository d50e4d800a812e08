import { commit, plainValue, stateValue } from '../app/commit';
import { STATE_KEYS, STORAGE_KEYS } from '../app/keys';
import { appLog, platform } from '../app/runtime';
import { useState } from '../app/state';
import { isRecord } from '../app/values';
import { type Form, form, type Layout, layout } from '../kit';
import type { User } from './person';
import { REGIONS, regionByHost, type StoredRegion, storedRegion } from './regions';

const LOGIN_TEXTS = {
  INTRO: 'Для доступа к полной функциональности войдите через Госуслуги',
  PLACEHOLDER: '-- Выберите регион --',
  SSO: 'Войти через Госуслуги',
  GUEST: 'продолжить как Гость',
  GUEST_NOTE: 'В гостевом режиме измерения сохраняются, но будут удалены при выходе',
  /** Shown for every failed login; the failure itself goes to the log. */
  LOGIN_FAILED: 'Не удалось войти через Госуслуги. Попробуйте позже',
} as const;

/** Stores the logged-in user under the plain key and then as state; a refused write leaves neither. */
function storeUser(user: User): void {
  commit([plainValue(STORAGE_KEYS.CURRENT_USER, user), stateValue(STATE_KEYS.CURRENT_USER, user)], {
    what: 'Ошибка сохранения пользователя:',
  });
}

function regionForm(region: StoredRegion | null): Form {
  const selector = form({
    items: [
      {
        type: 'select',
        name: 'regionSelector',
        options: [
          { value: '', text: LOGIN_TEXTS.PLACEHOLDER, disabled: true },
          ...REGIONS.map((entry) => ({ value: entry.host ?? '', text: entry.name ?? '' })),
        ],
        // The preset is no change; an unknown host shows the placeholder.
        value: typeof region?.host === 'string' ? region.host : '',
      },
    ],
  });
  selector.onChange('regionSelector', (value) => {
    const chosen = regionByHost(value);
    if (!chosen) return;
    const stored = storedRegion(chosen);
    commit(
      [plainValue(STORAGE_KEYS.SELECTED_REGION, stored), stateValue(STATE_KEYS.SELECTED_REGION, stored)],
      {
        what: 'Ошибка выбора региона:',
      },
    );
  });
  return selector;
}

function loginForm(host: string | null): Form {
  const buttons = form({
    items: [
      { type: 'button', name: 'sso', text: LOGIN_TEXTS.SSO, full: true },
      {
        type: 'button',
        name: 'guest',
        text: LOGIN_TEXTS.GUEST,
        size: 'small',
        link: true,
        color: 'secondary',
        full: true,
      },
    ],
  });
  // No progress is shown and the buttons stay enabled, but a tap while a login runs starts nothing: one
  // login window at a time. A login runs from the tap, through the loading of the login flow's own chunk,
  // and ends when `go` settles, or when its window is closed before the code (then `go` never settles and
  // nothing else happens). A chunk that fails to load is a failed login.
  let running = false;
  const ended = () => {
    running = false;
  };
  buttons.onClick('sso', () => {
    if (running) return;
    running = true;
    import('./sso-auth')
      .then(({ SsoAuth }) => {
        const auth = new SsoAuth(host);
        auth.onAbandoned = ended;
        return auth.go();
      })
      .then(
        (user) => storeUser(user),
        (failure: unknown) => {
          appLog().error('Ошибка SSO авторизации:', failure);
          platform().host.alert(LOGIN_TEXTS.LOGIN_FAILED);
        },
      )
      .catch((error: unknown) => appLog().error('Ошибка сохранения пользователя:', error))
      .finally(ended);
  });
  buttons.onClick('guest', () =>
    commit([stateValue(STATE_KEYS.SELECTED_REGION, null)], { what: 'Ошибка выбора гостевого режима:' }),
  );
  return buttons;
}

/** Region choice, the state services login and the guest link. */
export function LoginPanel(): Layout {
  const [value] = useState<StoredRegion>(STATE_KEYS.SELECTED_REGION);
  const region = isRecord(value) ? (value as unknown as StoredRegion) : null;
  const panel = layout({
    rows: [
      { id: 'intro', height: 'content', content: LOGIN_TEXTS.INTRO },
      { id: 'regionSelector', height: 'content' },
      { id: 'authSelector', height: 'content' },
      { id: 'guestNote', height: 'content', small: true, content: LOGIN_TEXTS.GUEST_NOTE },
    ],
  });
  panel.cell('regionSelector').attach(regionForm(region));
  if (region) {
    const host = typeof region.host === 'string' ? region.host : null;
    panel.cell('authSelector').attach(loginForm(host));
  }
  return panel;
}
