/*
 * Pins the exact text of the debug information: history lines, masked e-mails, base64 blocks and
 * the assembled copy text. The helpers are checked one by one first, then the builder that joins
 * finished pieces, so its cases pass ready-made base64 strings.
 */
import { describe, expect, it } from 'vitest';
import { AllStats } from '@/stats/AllStats';
import {
  buildDebugCopyText,
  formatHistoryTime,
  historyBase64,
  maskEmail,
  ownSignInHistory,
  signInHistoryLines,
  statsBase64,
  versionHistoryLines,
} from './debugInfo';
import { dayStartLabel } from './statsScreensSeam';

describe('history times', () => {
  it.each([
    { value: '2026-03-04T05:06:07.000', shown: '2026-03-04 05:06' },
    { value: 'yesterday-ish', shown: 'yesterday-ish' },
    { value: '', shown: '' },
    { value: 42, shown: '' },
    { value: null, shown: '' },
  ])('$value → "$shown"', ({ value, shown }) => {
    // A date-time without a zone is parsed as local time and formatted as local time, so the
    // expected hour does not depend on the machine's zone.
    expect(formatHistoryTime(value)).toBe(shown);
  });
});

describe('the history lines', () => {
  it('lists versions in stored order, a missing build number as empty', () => {
    const list = [
      { version: '2.0.0', buildNumber: '200', firstSeenAt: '2026-01-02T03:04:00.000' },
      { version: '2.1.0', firstSeenAt: 'broken' } as never,
    ];
    expect(versionHistoryLines(list)).toBe('• 2.0.0 (200) — 2026-01-02 03:04\n• 2.1.0 () — broken');
    expect(versionHistoryLines([])).toBe('');
  });

  it('shows an entry without an e-mail as the time and the id, with no dash', () => {
    expect(signInHistoryLines([{ userId: 'u-1', signedInAt: '2026-01-02T03:04:00.000', email: null }])).toBe(
      '• 2026-01-02 03:04\n  id: u-1',
    );
    // The line builder prints the e-mail as given; masking happens earlier, in ownSignInHistory.
    // An empty time still leaves the space after the bullet.
    expect(signInHistoryLines([{ userId: 'u-1', signedInAt: '', email: 'a***@x.org' }])).toBe(
      '• \n  id: u-1 — a***@x.org',
    );
  });

  it('keeps only the current user, with masked e-mails', () => {
    const history = [
      { userId: 'other', email: 'bob@example.com', signedInAt: '2026-01-01T00:00:00.000' },
      { userId: 'me', email: 'ana@example.com', signedInAt: '2026-01-02T00:00:00.000' },
      { userId: 'me', email: null, signedInAt: '2026-01-03T00:00:00.000' },
    ];
    const own = ownSignInHistory(history, 'me');
    expect(own.map((e) => e.email)).toEqual(['a***@example.com', null]);
    // Searches the whole serialised result, so another account's address would be caught in
    // whichever field it turned up.
    expect(JSON.stringify(own)).not.toContain('bob');
    // Without a user id the answer is an empty list, not everybody's entries.
    expect(ownSignInHistory(history, null)).toEqual([]);
  });

  it.each([
    { email: 'ana@example.com', masked: 'a***@example.com' },
    { email: 'x@y.z', masked: 'x***@y.z' },
  ])('masks $email as $masked', ({ email, masked }) => {
    // The number of stars is fixed, so "ana" and "x" both get three and the length of the name
    // stays hidden.
    expect(maskEmail(email)).toBe(masked);
  });

  it('encodes a list as base64 of its UTF-8 JSON, and an empty one as nothing', () => {
    // atob returns one character per byte, and "é" takes two bytes in UTF-8, so the expected text
    // is built from bytes too; the plain JSON string would not match.
    expect(atob(historyBase64([{ v: 'é' }]))).toBe(
      String.fromCharCode(...new TextEncoder().encode('[{"v":"é"}]')),
    );
    expect(historyBase64([])).toBe('');
    expect(statsBase64(null)).toBe('');
    expect(JSON.parse(atob(statsBase64(AllStats.empty)))).toEqual(AllStats.empty.toJson());
  });
});

describe('the copied debug text', () => {
  // Built from local date parts because the event times are printed in local time: at(7) reads
  // 07:30:00.
  const at = (h: number) => new Date(2026, 0, 2, h, 30, 0).getTime();
  const base = {
    supportText: 'env: Prod',
    pending: [],
    calculated: [],
    versionHistoryBase64: '',
    signInHistoryBase64: '',
    dayBoundaryOffsetHours: 0,
    statsBase64: '',
  };

  it('without reminders or histories has no events header, but always the day start', () => {
    expect(buildDebugCopyText(base)).toBe('env: Prod\n\ndayBoundaryOffsetHours: 0');
  });

  it('leaves out a pending reminder without a date and does not repeat a calculated one', () => {
    const text = buildDebugCopyText({
      ...base,
      pending: [
        { id: 10102000, date: at(7) },
        { id: 10102001, date: null },
      ],
      calculated: [
        { id: 10102000, date: at(8) },
        { id: 10102001, date: at(9) },
      ],
      dayBoundaryOffsetHours: 4,
      statsBase64: 'U1RBVFM=',
      signInHistoryBase64: 'U0lHTg==',
    });
    // Event 10102000 keeps its pending time of 07:30, and its calculated 08:30 is skipped as
    // already listed. Event 10102001 has no pending date, so it is never marked as listed and its
    // calculated 09:30 is used. Each event ends in a line break and the next section starts with
    // two, which gives three in a row.
    expect(text).toBe(
      'env: Prod\nScheduled Events:\n' +
        'Event 10102000\n  Time: 2026-01-02 07:30:00\n' +
        'Event 10102001\n  Time: 2026-01-02 09:30:00\n' +
        '\n\nsignin_history_b64: U0lHTg==\n\ndayBoundaryOffsetHours: 4\n\nstats_b64: U1RBVFM=',
    );
  });
});

describe('the day-start row', () => {
  it.each([
    { hours: 0, label: 'Midnight (default)' },
    { hours: 4, label: '4:00 AM' },
  ])('$hours reads "$label"', ({ hours, label }) => {
    expect(dayStartLabel(hours)).toBe(label);
  });
});
