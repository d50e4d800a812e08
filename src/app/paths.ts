/** Request paths; a request address is a server's base address directly followed by one of these. */
export const API_PATHS = {
  TONOMETER_OBSERVATION: '/mis/api/patient-observations/tonometry/observations/current',
  TONOMETER_MEASUREMENT: '/mis/api/patient-observations/tonometry/measurements',
  GLUCOSE_OBSERVATION: '/mis/api/patient-observations/glucometry/observations/current',
  GLUCOSE_MEASUREMENT: '/mis/api/patient-observations/glucometry/measurements',
  SSO_REQUEST: '/external/auth/intermediary/v1/request',
  SSO_URI: '/external/auth/v1/esia/auth/uri',
  SSO_USER: '/external/auth/v1/esia/user',
  SSO_PERSON: '/mpi/api/v2.1/persons/search/strict',
} as const;

const OUT_OF_RANGE = 'ЗНАЧЕНИЕ ЗА ПРЕДЕЛАМИ БЕЗОПАСНОГО УРОВНЯ! СВЯЖИТЕСЬ С ВРАЧОМ!';

/** Texts of the glucose warning boxes, and of the box for a tap whose writes the phone refused. */
export const MESSAGES = {
  MEASUREMENT_HIGH_EXTREME: OUT_OF_RANGE,
  MEASUREMENT_HIGH: OUT_OF_RANGE,
  MEASUREMENT_LOW: OUT_OF_RANGE,
  MEASUREMENT_LOW_EXTREME: OUT_OF_RANGE,
  STORAGE_FULL_HEADER: 'Ошибка',
  STORAGE_FULL: 'Память телефона заполнена, ничего не изменено. Освободите место на телефоне и повторите.',
  STORAGE_FULL_BUTTON: 'Понятно',
} as const;
