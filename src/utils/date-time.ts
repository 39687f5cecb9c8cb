import { FormatError } from '../models/utils/errors';

// Date, then optionally a time after "T" or a blank, with optional seconds, fraction and zone.
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Milliseconds since the epoch of an ISO 8601 date and time, local time when it carries no zone.
 * Anything else, out-of-range fields included, is a `FormatError`.
 */
export function parseIsoDateTime(text: string): number {
  const m = isoDateTime.exec(text);
  if (!m) throw new FormatError(`not an ISO 8601 date and time: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`date or time out of range: ${JSON.stringify(text)}`);
  }
  const zone = m[8];
  const moment = new Date(0);
  if (zone === undefined) {
    moment.setFullYear(year, month - 1, day);
    return moment.setHours(hour, minute, second, millis);
  }
  moment.setUTCFullYear(year, month - 1, day);
  const utc = moment.setUTCHours(hour, minute, second, millis);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  if (offsetMinutes >= 24 * 60) throw new FormatError(`zone out of range: ${JSON.stringify(text)}`);
  return utc - sign * offsetMinutes * 60_000;
}
