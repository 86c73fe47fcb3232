import { describe, expect, it } from 'vitest';
import { formatAttackTime, minutesBetween, parseAttackTime } from './attackTime.ts';

describe('defence record times', () => {
  it('writes local time with milliseconds and reads it back', () => {
    const at = new Date(2020, 2, 30, 18, 1, 19, 675).getTime();
    expect(formatAttackTime(at)).toBe('2020-03-30 18:01:19.675');
    expect(parseAttackTime('2020-03-30 18:01:19.675')).toBe(at);
    expect(formatAttackTime(new Date(2021, 0, 2, 3, 4, 5, 6).getTime())).toBe('2021-01-02 03:04:05.006');
  });

  it.each([
    ['2020-03-30 18:01:19.675123', new Date(2020, 2, 30, 18, 1, 19, 675).getTime() + 0.123],
    ['2020-03-30 18:01:19', new Date(2020, 2, 30, 18, 1, 19).getTime()],
    ['2020-03-30T18:01:19.5', new Date(2020, 2, 30, 18, 1, 19, 500).getTime()],
    ['2020-03-30 18:01:19.675Z', Date.UTC(2020, 2, 30, 18, 1, 19, 675)],
    ['2020-03-30 18:01:19+02:00', Date.UTC(2020, 2, 30, 16, 1, 19)],
    ['2024-02-29 00:00:00.000', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseAttackTime(text)).toBeCloseTo(ms, 3);
  });

  it.each([
    '2020-03-30',
    '30/03/2020 18:01:19',
    '2020-13-01 00:00:00',
    '2023-02-29 00:00:00',
    '2020-03-30 24:00:00',
    ' 2020-03-30 18:01:19.675',
    '',
  ])('refuses %j', (text) => {
    expect(parseAttackTime(text)).toBeUndefined();
  });

  it('counts whole minutes toward zero', () => {
    expect(minutesBetween(0, 3 * 60000 + 59999)).toBe(3);
    expect(minutesBetween(5 * 60000 + 30000, 0)).toBe(-5);
  });
});
