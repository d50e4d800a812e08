/*
 * Checks which values bring a warning box under the default limits, and with which header and
 * button.
 */
import { describe, expect, it } from 'vitest';
import { glucoseWarning } from './warnings';
import { glucoseLimits } from './zones';

const OUT_OF_RANGE = 'ЗНАЧЕНИЕ ЗА ПРЕДЕЛАМИ БЕЗОПАСНОГО УРОВНЯ! СВЯЖИТЕСЬ С ВРАЧОМ!';

describe('warnings before sending, with the default limits', () => {
  // The critical limits belong to the milder zones: 13.9 is still "Повышено" and 3 still
  // "Понижено", while 14 and 2.9 cross over.
  it.each([
    [14, 'Очень высокий', 'Уже звоню'],
    [13.9, 'Повышено', 'Позвоню'],
    [10.1, 'Повышено', 'Позвоню'],
    [3.8, 'Понижено', 'Позвоню'],
    [3, 'Понижено', 'Позвоню'],
    [2.9, 'Очень низкий', 'Уже звоню'],
    [0, 'Очень низкий', 'Уже звоню'],
    [-1, 'Очень низкий', 'Уже звоню'],
  ])('%d brings "%s" with "%s"', (value, header, button) => {
    expect(glucoseWarning(value, glucoseLimits(null))).toEqual({ header, text: OUT_OF_RANGE, button });
  });

  // Both ends of the target range, 10 and 3.9, count as inside it; NaN returns null before any
  // zone is looked up.
  it.each([10, 3.9, 5, Number.NaN])('%d brings no box', (value) => {
    expect(glucoseWarning(value, glucoseLimits(null))).toBeNull();
  });
});
