// What `npm start` prints for a first run in a desktop browser.

/** The readings the simulated monitor can be asked for by the page address (?reading=NAME). */
export const READING_NAMES = [
  'normal',
  'error',
  'minimal',
  'full',
  'kpa',
  'scaled',
  'reset-clock',
  'cut',
] as const;

/** Seconds from the start of a measurement until the simulated monitor sends its reading. */
const READING_DELAY_S = 3;

/**
 * Prepended to the bridge emulator when `npm start` serves it: the simulated monitor sends a reading a few
 * seconds after a measurement starts, of the kind the page address asks for (a reload keeps the address).
 */
export function desktopBridgeOptions(): string {
  return `window.__bridgeOptions = window.__bridgeOptions || (function () {
  var names = ${JSON.stringify(READING_NAMES)};
  var asked = new URLSearchParams(window.location.search).get('reading');
  return { monitor: { autoReadingMs: ${READING_DELAY_S * 1000}, autoReading: names.indexOf(asked) >= 0 ? asked : 'normal' } };
})();
`;
}

export function walkthrough(url: string): string {
  return `
Open ${url} in a desktop browser; a window about 360 px wide (the device toolbar of the browser's
developer tools) looks like the phone.

  1. "Настройки": choose the region "Тест", press "Войти через Госуслуги" and pick the test patient
     "Найден по СНИЛС" (Иванов Иван Иванович: found in the registry, with two blood pressure observations
     and a glucose observation). "Найдена по имени и дате рождения" is found by name; "Нет в регистре" logs
     in without a registry id, so nothing can be sent.
  2. "Тонометр": in "⚠️ Выберите устройство" press "Сопряжение" and tap "A&D UA-651BLE" (the simulated
     monitor), or "Ручной ввод" to type readings in. The page reloads with every section closed.
  3. Tap "⚠️ Выберите наблюдение" to open it, press "Поиск" and tap an observation.
  4. In "📟Измерение" press "Начать измерение", then "Начать": the monitor sends 120/80, pulse 72 after
     ${READING_DELAY_S} s. Press "Отправить в МИС"; the reading is listed under "📝 История измерений".
     With "Ручной ввод", tap a field showing 0 and type the value instead.
  5. An error reading: open ${url}?reading=error and measure again; the box "Ошибка измерений" opens.
     Other readings: ?reading=minimal (no pulse), ?reading=full, ?reading=kpa (16.0/10.7 kPa: 120/80),
     ?reading=scaled (120/80 as tenths), ?reading=reset-clock (stamped 2000-01-01), ?reading=cut (no pulse).
  6. "Глюкоза": the observation is fetched by itself. Tap the time field for the calendar: a day keeps
     the time; the clock button at its foot ("◷ 09:41") sets hours and minutes with "Применить". Type a
     value (12 gives the warning "Повышено"), press "Отправить в МИС", then open "📝 История измерений"
     and tap the reading for the day chart.

Ctrl-C stops the app and the stand-ins.`;
}

/** A clear line for a port that is taken, in place of a stack trace. */
export function portInUse(error: unknown): string | null {
  const failure = error as { code?: unknown; address?: unknown; port?: unknown } | null;
  if (failure?.code !== 'EADDRINUSE') return null;
  return (
    `Port ${String(failure.port)} on ${String(failure.address)} is already in use. Stop the program that holds it ` +
    '(an earlier `npm start`?), or choose other ports: PORT for the app, the addresses in config/regions.json ' +
    'for the stand-ins.'
  );
}
