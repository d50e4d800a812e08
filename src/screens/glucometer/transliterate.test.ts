/*
 * Pins the ids made from Russian labels and checks that day labels do not collide.
 */
import { describe, expect, it } from 'vitest';
import { transliterate } from './transliterate';

describe('transliteration of day labels into ids', () => {
  // The hard and soft signs map to nothing, while characters such as the comma and percent sign
  // are removed without leaving a hyphen: "3,5%" ends as 35.
  it.each([
    ['15 января', '15-yanvarya'],
    ['3 мая', '3-maya'],
    ['Объём 3,5%', 'obyom-35'],
    ['  Ёж_и  ёлка--', 'yozh-i-yolka'],
    ['%%', ''],
    ['абвгдеёжзийклмнопрстуфхцчшщъыьэюя', 'abvgdeyozhziyklmnoprstufkhtschshshchyeyuya'],
    ['АБВ ГДЕ', 'abv-gde'],
    ['Без даты', 'bez-daty'],
    ['a\tb\nc', 'a-b-c'],
  ])('"%s" gives "%s"', (text, id) => {
    expect(transliterate(text)).toBe(id);
  });

  it('never gives one id for two day labels', () => {
    const months = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня'];
    const months2 = ['июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
    const labels = [...months, ...months2].flatMap((month) =>
      Array.from({ length: 31 }, (_, day) => `${day + 1} ${month}`),
    );
    // Twelve months of 31 days give 372 labels, and one shared id would make the set smaller.
    expect(new Set(labels.map(transliterate)).size).toBe(labels.length);
  });
});
