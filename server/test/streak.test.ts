/*
 * Checks the streak endpoint by moving the server's test clock instead of waiting for real days.
 * Each case signs up a new user, posts check-ins on chosen days and reads the streak at the end of
 * "today". The answer holds the run length and a strip of seven days, which `marks` turns into a
 * short string for comparison. All cases share one server and its clock, so they rely on running
 * one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startTestServer } from './helpers.ts';

let s: TestServer;
/**
 * Raised before each use, so the first user gets 13700000001 and no case inherits another's
 * check-ins.
 */
let phoneSeq = 13700000000;

before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Builds a local time, not UTC; months count from 0, so '2025-03-02' needs month 2 for March.
 */
const at = (date: string, hour = 10) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y!, m! - 1, d!, hour);
};

/** Checks in (rule 1, or the floating rule 2) on each given day, then reads the streak on `today`. */
async function streakAfter(today: string, checkIns: string[], floating: string[] = []) {
  // Tokens expire by the test clock: sign up on the first day the case touches.
  s.clock.now = at([...checkIns, ...floating, today].sort()[0]!, 8);
  const { token } = await s.newUser(String(++phoneSeq));
  // All rule 1 days go first, so the clock may step back: the floating case posts 10 May, then 8
  // and 9 May.
  for (const [ruleType, days] of [
    [1, checkIns],
    [2, floating],
  ] as const) {
    for (const day of days) {
      // The request carries no date, so the clock has to be set before it is sent.
      s.clock.now = at(day);
      const answer = await s.api('POST', '/app/reward/today/signIn', { form: { ruleType: String(ruleType) }, token });
      assert.equal(answer.body.code, 200, answer.body.msg);
    }
  }
  // 23:00 is later than the 10:00 check-ins, so today's own check-in is already in the past when
  // the streak is read.
  s.clock.now = at(today, 23);
  const answer = await s.api('GET', '/app/reward/signIn/streak', { token });
  assert.equal(answer.body.code, 200);
  return answer.body.data as { streak: number; days: { date: string; checked: boolean }[] };
}

const marks = (days: { checked: boolean }[]) => days.map((d) => (d.checked ? 'x' : '.')).join('');

describe('check-in streak', () => {
  const cases: {
    name: string;
    today: string;
    checkIns: string[];
    floating?: string[];
    streak: number;
    /**
     * One character per day, oldest first and today last: '..xx.xx' on 10 May covers 4 to 10 May,
     * with 6, 7, 9 and 10 checked.
     */
    marks: string;
  }[] = [
    {
      name: 'across a month boundary, today checked',
      today: '2025-03-02',
      checkIns: ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02'],
      streak: 4,
      marks: '...xxxx',
    },
    {
      name: 'a missed day ends the run',
      today: '2025-05-10',
      checkIns: ['2025-05-06', '2025-05-07', '2025-05-09', '2025-05-10'],
      streak: 2,
      marks: '..xx.xx',
    },
    {
      name: 'today not yet checked keeps the run up to yesterday',
      today: '2025-05-10',
      checkIns: ['2025-05-08', '2025-05-09'],
      streak: 2,
      marks: '....xx.',
    },
    {
      name: 'neither today nor yesterday checked',
      today: '2025-05-10',
      checkIns: ['2025-05-07', '2025-05-08'],
      streak: 0,
      marks: '...xx..',
    },
    {
      name: 'a run longer than the strip, across a year boundary',
      today: '2026-01-04',
      checkIns: [
        '2025-12-27',
        '2025-12-28',
        '2025-12-29',
        '2025-12-30',
        '2025-12-31',
        '2026-01-01',
        '2026-01-02',
        '2026-01-03',
        '2026-01-04',
      ],
      streak: 9,
      marks: 'xxxxxxx',
    },
    {
      name: 'floating sign-ins do not count',
      today: '2025-05-10',
      checkIns: ['2025-05-10'],
      floating: ['2025-05-08', '2025-05-09'],
      streak: 1,
      marks: '......x',
    },
    { name: 'a new user', today: '2025-05-10', checkIns: [], streak: 0, marks: '.......' },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const answer = await streakAfter(c.today, c.checkIns, c.floating);
      assert.equal(answer.streak, c.streak);
      assert.equal(marks(answer.days), c.marks);
      assert.equal(answer.days.length, 7);
      assert.equal(answer.days[6]!.date, c.today);
      for (let i = 1; i < 7; i++) {
        // Neighbouring days may differ from 24 hours by up to one hour, since local days are 23 or
        // 25 hours long when daylight saving changes.
        const gap = at(answer.days[i]!.date).getTime() - at(answer.days[i - 1]!.date).getTime();
        assert.ok(Math.abs(gap - 86_400_000) <= 3_600_000, `${answer.days[i - 1]!.date} → ${answer.days[i]!.date}`);
      }
    });
  }

  test('the month boundary strip names each calendar day', async () => {
    const answer = await streakAfter('2025-03-02', []);
    assert.deepEqual(
      answer.days.map((d) => d.date),
      ['2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02'],
    );
  });

  test('refused without a session', async () => {
    const answer = await s.api('GET', '/app/reward/signIn/streak');
    assert.equal(answer.body.code, 401);
  });
});
