import type { setLocale } from '../../kit';

/** The Russian texts of the kit's calendar and time picker, put in when the program loads. */
export const CONTROL_KIT_LOCALE: Parameters<typeof setLocale>[0] = {
  calendar: {
    done: 'Применить',
    monthFull: [
      'Январь',
      'Февраль',
      'Март',
      'Апрель',
      'Май',
      'Июнь',
      'Июль',
      'Август',
      'Сентябрь',
      'Октябрь',
      'Ноябрь',
      'Декабрь',
    ],
    monthShort: ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сент', 'Окт', 'Ноя', 'Дек'],
  },
};
