/*
 * Checks how the glucose record is built from nothing, from partial input, from a full stored
 * record and from input of the wrong kind. Key order is compared along with the values, since the
 * record is stored as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { GlucoseMeasurement } from './measurement';

/**
 * The order matters: it is the order of the class fields, which JSON.stringify follows.
 */
const KEYS = [
  'id',
  'value',
  'isSymthoms',
  'isAfterSport',
  'food',
  'sleep',
  'comment',
  'timestamp',
  'measureTimestamp',
  'misId',
  'sent',
];

describe('the glucose reading record', () => {
  it('made from nothing has every default, in the stored key order', () => {
    const record = new GlucoseMeasurement();
    expect(Object.keys(record)).toEqual(KEYS);
    expect(JSON.stringify(record)).toBe(
      '{"id":null,"value":0,"isSymthoms":false,"isAfterSport":false,"food":"","sleep":"","comment":"",' +
        '"timestamp":null,"measureTimestamp":null,"misId":null,"sent":false}',
    );
  });

  it('takes false, 0 and the empty text, not null, and no foreign keys', () => {
    // The null for sent leaves the default false, and extra is dropped because the constructor
    // walks its own fields, not the input's keys.
    const record = new GlucoseMeasurement({
      value: 0,
      isSymthoms: false,
      comment: '',
      sent: null,
      misId: null,
      food: undefined,
      extra: 'x',
    });
    expect(record).toMatchObject({
      value: 0,
      isSymthoms: false,
      comment: '',
      sent: false,
      misId: null,
      food: '',
    });
    expect(Object.keys(record)).toEqual(KEYS);
  });

  it('made from a stored record equals it key by key', () => {
    const stored = {
      id: '0193df68-af00-4abc-8def-0123456789ab',
      value: 5.6,
      isSymthoms: true,
      isAfterSport: false,
      food: 'до еды',
      sleep: 'иное',
      comment: 'после прогулки',
      timestamp: '2024-05-01T06:31:00.000Z',
      measureTimestamp: '2024-05-01T06:30:00.000Z',
      misId: { id: 5001 },
      sent: true,
    };
    // Comparing the texts catches a changed key order too, which toEqual would let pass.
    expect(JSON.stringify(new GlucoseMeasurement(stored))).toBe(JSON.stringify(stored));
  });

  // The text and the number are turned away at once; the list counts as an object but has no key
  // named like a field.
  it.each([['a text'], [7], [['list']]])('made from %j has every default', (input) => {
    expect(new GlucoseMeasurement(input)).toEqual(new GlucoseMeasurement());
  });
});
