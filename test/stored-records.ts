// Records as the pages store them, shared by the unit and the browser tests (no test runner imported here).

/** The simulated monitor of the bridge emulator, as pairing stores it. */
export const STORED_MONITOR = { id: 'A4:C1:38:5B:0E:71', name: 'A&D UA-651BLE', rssi: -58, advertising: {} };

/** The manual-entry device. */
export const MANUAL = { id: 'manual', name: 'Ручной ввод', rssi: '0', selected: false };

/** The records stand-in's first blood pressure observation, as the page stores it. */
export const PRESSURE_OBSERVATION = {
  id: 101,
  startDate: '01.03.2024',
  endDate: '30.05.2024',
  note: 'Контроль артериального давления',
  minSystolic: 100,
  maxSystolic: 135,
  minDiastolic: 60,
  maxDiastolic: 85,
  minPulse: 55,
  maxPulse: 90,
};

/** The records stand-in's glucose observation, as the page stores it. */
export const GLUCOSE_OBSERVATION = {
  id: 301,
  startDate: '01.05.2024',
  endDate: '31.07.2024',
  note: 'Контроль гликемии',
  targetMin: 4.5,
  targetMax: 9,
  lowerThanTarget: 3.5,
  higherThanTarget: 12,
};

/** A blood pressure reading from the monitor as the history holds it once sent; no `timestamp` when undefined. */
export const sentMonitorReading = (
  timestamp: unknown,
  systolic: unknown,
  diastolic: unknown,
  pulse: unknown,
) => ({
  systolic,
  diastolic,
  mean: 93,
  pulse,
  units: 'mmHg',
  ...(timestamp === undefined ? {} : { timestamp }),
  sent: true,
  misId: 1,
});

/** A sent glucose reading measured at a Moscow local time ("2024-05-01 09:05"); null: no time. */
export const sentGlucoseReading = (id: unknown, local: string | null, value: unknown) => ({
  id,
  value,
  measureTimestamp: local === null ? null : new Date(`${local.replace(' ', 'T')}:00+03:00`).toISOString(),
  sent: true,
});
