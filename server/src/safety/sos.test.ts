/*
 * Checks planTexts against a fixed clock: given the earlier rounds, the number of contacts and the
 * time, it plans a new round, updates a waiting one or sends nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planTexts, type Round } from './sos.js';

const NOW = Date.parse('2026-03-02T15:00:00.000Z');
const MINUTE = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();
/**
 * Each round has an alert of its own, so the limits below count texts across alerts.
 */
const round = (id: number, minutes: number, texts: number): Round => ({
  id,
  alertId: id,
  dueAt: at(minutes),
  texts,
});

test("an alert texts now, after the last round's window, into a round still waiting, or not at all", () => {
  // Rounds stay two minutes apart: one sent at -0.5 puts the next at 1.5. Ten texts fit in an
  // hour, so 4 + 4 leave two. In the last row the hour is counted back from minute 1, which just
  // drops the five texts at -59.
  const cases: Array<[string, Round[], number, ReturnType<typeof planTexts>]> = [
    ['no texts before', [], 3, { kind: 'round', dueAt: at(0), texts: 3 }],
    ['no contacts', [], 0, { kind: 'none' }],
    [
      'the last round just outside the window',
      [round(1, -2, 3)],
      3,
      { kind: 'round', dueAt: at(0), texts: 3 },
    ],
    [
      'a round half a minute ago: held to the end of its window',
      [round(1, -0.5, 3)],
      3,
      { kind: 'round', dueAt: at(1.5), texts: 3 },
    ],
    [
      'a follow-up still waiting',
      [round(1, -1, 3), round(2, 1, 3)],
      3,
      { kind: 'update', round: round(2, 1, 3) },
    ],
    ['ten texts within the hour', [round(1, -50, 5), round(2, -10, 5)], 5, { kind: 'none' }],
    [
      'eight within the hour: two more contacts only',
      [round(1, -70, 5), round(2, -50, 4), round(3, -10, 4)],
      5,
      { kind: 'round', dueAt: at(0), texts: 2 },
    ],
    [
      'a follow-up counts the hour up to its own time',
      [round(1, -59, 5), round(2, -1, 5)],
      5,
      { kind: 'round', dueAt: at(1), texts: 5 },
    ],
  ];
  for (const [name, rounds, contacts, plan] of cases) {
    assert.deepEqual(planTexts(rounds, contacts, NOW), plan, name);
  }
});
