/**
 * The 7-byte time value written to the monitor's Current Time characteristic, from the phone's local
 * calendar fields: year (16-bit little-endian), month from 1, day, hours, minutes, seconds. The monitors
 * in use take these seven bytes; no day of the week, fractions or adjust reason follow.
 */
export function createTimeBuffer(date: Date): Uint8Array {
  const year = date.getFullYear();
  return new Uint8Array([
    year & 0xff,
    (year >> 8) & 0xff,
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ]);
}
