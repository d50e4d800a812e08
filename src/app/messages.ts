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
