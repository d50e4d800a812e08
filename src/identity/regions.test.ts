/*
 * Checks the region table built from the settings and the two ways its entries are used: lookup by
 * host and reduction to the stored form. Together the cases pin that tokens stay in the table and
 * never reach the stored text.
 */
import { describe, expect, it } from 'vitest';
import { REGIONS, Region, regionByHost, storedRegion } from './regions';

describe('region table', () => {
  it('holds the three regions in their fixed order, each with a registry token and no records token', () => {
    expect(REGIONS.map((region) => region.name)).toEqual([
      'Тест',
      'Кервальская область',
      'Тормовская область',
    ]);
    for (const region of REGIONS) {
      expect(region.misToken).toBeNull();
      // Three non-empty parts joined by dots, made of letters, digits, underscores and hyphens.
      expect(region.patientToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      // No path and no trailing slash may follow the host, because request paths that begin with a
      // slash are appended to it.
      expect(region.host).toMatch(/^https?:\/\/[^/]+$/);
    }
    // The host is the lookup key, and a duplicate would make the later region unreachable, since
    // find returns the first match.
    expect(new Set(REGIONS.map((region) => region.host)).size).toBe(3);
    expect(Object.isFrozen(REGIONS)).toBe(true);
  });

  it('finds a region only by the exact text of its host', () => {
    const host = REGIONS[1]?.host ?? '';
    expect(regionByHost(host)?.name).toBe('Кервальская область');
    expect(regionByHost(host.toUpperCase())).toBeUndefined();
    expect(regionByHost(`${host}/`)).toBeUndefined();
    expect(regionByHost(` ${host}`)).toBeUndefined();
    expect(regionByHost(null)).toBeUndefined();
    expect(regionByHost(undefined)).toBeUndefined();
  });

  it('builds a region member by member: absent or null gives null, false, 0 and the empty text stay', () => {
    // The unknown member must disappear, and misToken and misHost, which are absent, must come out
    // as null.
    const region = new Region({ host: '', name: 0, patientHost: false, patientToken: null, other: 'x' });
    expect({ ...region }).toEqual({
      host: '',
      name: 0,
      patientHost: false,
      patientToken: null,
      misToken: null,
      misHost: null,
    });
  });

  it('stores a region without its tokens, and reads a stored one that still carries them', () => {
    const region = REGIONS[0] as Region;
    const text = JSON.stringify(storedRegion(region));
    // The order is checked along with the names, as the stored text depends on it.
    expect(Object.keys(JSON.parse(text))).toEqual(['host', 'name', 'patientHost', 'misHost']);
    expect(text).not.toContain(region.patientToken as string);
    // A stored record that still has tokens is reduced to the same four members.
    const legacy = { ...JSON.parse(text), patientToken: 'old', misToken: 'old' };
    expect(storedRegion(legacy)).toEqual(JSON.parse(text));
    // The token in use comes from the table by way of the host, so the stored 'old' has no effect.
    expect(regionByHost(legacy.host)?.patientToken).toBe(region.patientToken);
  });
});
