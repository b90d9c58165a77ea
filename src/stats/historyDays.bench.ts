import { bench, describe } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { completionDays, freezeDays, previewRange, sessionsOfSelectedDay } from './historyDays';

// The history tab rebuilds every day set on each change of the record; over ten years of daily
// practice one rebuild (both sets, a day's sessions and a range preview) should stay under 5 ms.

const DAY_MS = 86_400_000;
const NOW = Date.now();
const completions = Array.from(
  { length: 3650 },
  (_, i) =>
    new AudioCompletion(
      NOW - (3650 - i) * DAY_MS + (i % 3) * 3_600_000,
      i % 50 === 0 ? 'streak-freeze' : `t${i % 300}`,
    ),
);
const stats = AllStats.empty.copyWith({
  audioCompleted: completions,
  totalTracksCompleted: completions.length,
  freezeUsageDates: completions.filter((_, i) => i % 97 === 0).map((c) => c.timestamp + 7 * DAY_MS),
  streakCurrent: 3649,
  updated: NOW,
});
const context = { now: NOW, offsetHours: 3 };
const yesterday = new Date(NOW - DAY_MS);
const weekAgo = new Date(NOW - 7 * DAY_MS);

describe('history over ten years of daily sessions', () => {
  bench('completionDays', () => {
    completionDays(stats, context);
  });
  bench('freezeDays', () => {
    freezeDays(stats, context);
  });
  bench('sessionsOfSelectedDay', () => {
    sessionsOfSelectedDay(stats, yesterday, context);
  });
  bench('previewRange of a week', () => {
    previewRange(stats, weekAgo, yesterday, context);
  });
  bench('one history rebuild (goal: under 5 ms)', () => {
    const sessions = completionDays(stats, context);
    const freezes = freezeDays(stats, context, sessions);
    sessionsOfSelectedDay(stats, yesterday, context);
    previewRange(stats, weekAgo, yesterday, context, sessions, freezes);
  });
});
