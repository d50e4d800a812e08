/** A locale of no real language for the kit's tests: every text shows whether it came from the locale. */
export const MADE_UP_LOCALE = {
  calendar: {
    monthFull: [
      'Ash',
      'Birch',
      'Cedar',
      'Dogwood',
      'Elm',
      'Fir',
      'Gum',
      'Hazel',
      'Ivy',
      'Juniper',
      'Kapok',
      'Larch',
    ],
    monthShort: ['As', 'Bi', 'Ce', 'Do', 'El', 'Fi', 'Gu', 'Ha', 'Iv', 'Ju', 'Ka', 'La'],
    done: 'Set',
  },
};
