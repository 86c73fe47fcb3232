import { describe, expect, it } from 'vitest';
import { formatCreatedAt, historyCard } from './historyFormat.ts';

describe('history card date and time line', () => {
  it.each([
    ['2021-03-04T15:07:00.000000Z', '2021-03-04 / 3:07 PM'],
    ['2021-12-01T00:05:00Z', '2021-12-01 / 12:05 AM'],
    ['2021-12-01T12:00:00Z', '2021-12-01 / 12:00 PM'],
    ['2021-12-01T11:59:59.999Z', '2021-12-01 / 11:59 AM'],
    ['2021-12-01T23:09', '2021-12-01 / 11:09 PM'],
    ['2021-03-04T15:07:00.000000', '2021-03-04 / 3:07 PM'],
    ['2021-03-04T15:07:00+02:00', '2021-03-04 / 1:07 PM'],
    ['2021-03-04T01:30:00-0330', '2021-03-04 / 5:00 AM'],
    ['2021-03-04T00:30:00+01:00', '2021-03-04 / 11:30 PM'],
    ['2021-03-04', '2021-03-04'],
    ['2021-03-04Tnonsense', '2021-03-04'],
    ['', ''],
  ])('%j shows %j', (createdAt, line) => {
    expect(formatCreatedAt(createdAt)).toBe(line);
  });

  it("never depends on the phone's time zone", () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = tz;
        expect(formatCreatedAt('2021-03-04T15:07:00.000000Z')).toBe('2021-03-04 / 3:07 PM');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('history card cells', () => {
  it.each([
    ['50.75', '50'],
    ['100.00', '100'],
    ['0.99', '0'],
    [12, '12'],
    ['lots', 'lots'],
    [undefined, ''],
  ])('"no_of_coins" %j shows %j', (coins, shown) => {
    expect(historyCard({ no_of_coins: coins }).coins).toBe(shown);
  });

  it('shows "id" and "transaction_source" as their text, and leaves out the rest', () => {
    expect(
      historyCard({
        id: 7,
        no_of_coins: '20.00',
        transaction_source: 'Apple Pay',
        transaction_type: 'credit',
        created_at: '2021-03-04T15:07:00.000000Z',
      }),
    ).toEqual({ id: '7', coins: '20', source: 'Apple Pay', when: '2021-03-04 / 3:07 PM' });
    expect(historyCard('not an object')).toEqual({ id: '', coins: '', source: '', when: '' });
  });
});
