/*
 * Checks that parseIsoDateTime turns ISO text into epoch milliseconds, and that unusable text
 * throws FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/utils/errors';
import { parseIsoDateTime } from '../src/utils/date-time';

describe('ISO 8601 date and time', () => {
  // Date.UTC counts months from 0, so 4 is May. +08:00 is ahead of UTC, so 10:20 becomes 02:20;
  // digits after the milliseconds are cut.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456789Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30+08:00', Date.UTC(2024, 4, 1, 2, 20, 30)],
    ['2024-05-01T10:20:30-0130', Date.UTC(2024, 4, 1, 11, 50, 30)],
    ['2024-05-01 10:20Z', Date.UTC(2024, 4, 1, 10, 20)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is read with its zone', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The Date constructor with separate parts uses local time, so these rows hold in whatever zone
  // the tests run.
  it.each([
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Impossible dates are refused, not rolled over: 2023-02-29 must not become 1 March.
  it.each(['', 'tomorrow', '1714558830000', '2024-13-01T00:00:00Z', '2023-02-29T00:00:00Z', '2024-05-01T24:00:00Z', '2024-05-01T10:20:30+25:00', 'Wed, 01 May 2024 10:20:30 GMT', '2024-05-01T10:20:30Z trailing'])(
    '%j is a format error',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatError);
    },
  );
});
