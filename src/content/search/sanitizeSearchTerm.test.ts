/*
 * Pins down what may be logged about a search and when. The first two groups check the pure text
 * functions: one produces the logged term, the other the text that is searched for. The last group
 * drives the debouncer on fake timers and collects its events in an array, so each test can check
 * both the content and the moment of a log entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchDebouncer } from './SearchDebouncer';
import { asciiSearchQuery, sanitizeSearchTerm } from './sanitizeSearchTerm';

afterEach(() => {
  vi.useRealTimers();
});

describe('sanitizeSearchTerm', () => {
  // The limit is six digits: "555 12 34" has seven and is redacted, while "123456" has exactly six
  // and stays.
  it.each([
    ['  Sleep Better ', 'sleep better'],
    ['me@example.org', '[redacted]'],
    ['call 555 12 34', '[redacted]'],
    ['code 123456', 'code 123456'],
    ['   ', ''],
    ['A'.repeat(150), 'a'.repeat(100)],
  ])('%j is logged as %j', (input, expected) => {
    expect(sanitizeSearchTerm(input)).toBe(expected);
  });
});

describe('asciiSearchQuery', () => {
  // The result isn't trimmed, so dropping the emoji from between two spaces leaves both of them.
  it.each([
    ['sueño', 'sueno'],
    ['Méditation à l’école', 'Meditation a lecole'],
    ['calm 🌙 ', 'calm  '],
    ['   ', '   '],
  ])('%j is searched as %j', (typed, sent) => {
    expect(asciiSearchQuery(typed)).toBe(sent);
  });
});

describe('SearchDebouncer', () => {
  const setUp = () => {
    // Fake time is switched on before the debouncer exists, so no real timer can get into the
    // test.
    vi.useFakeTimers();
    const events: Array<[string, Record<string, string | number>]> = [];
    const debouncer = new SearchDebouncer((name, params) => events.push([name, params]));
    return { debouncer, events };
  };

  it('logs a term once it has settled for 3 s, with its trimmed typed length', () => {
    const { debouncer, events } = setUp();
    debouncer.onQueryChanged(` ${'B'.repeat(150)} `);
    vi.advanceTimersByTime(2_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([['search_performed', { search_term: 'b'.repeat(100), search_term_length: 150 }]]);
  });

  it('a term changed and back within 3 s logs nothing more; with rests between, all three are logged', () => {
    const { debouncer, events } = setUp();
    debouncer.onQueryChanged('sleep');
    vi.advanceTimersByTime(3_000);
    debouncer.onQueryChanged('focus');
    vi.advanceTimersByTime(1_000);
    // "focus" rested for only 1 s and is replaced, and "sleep" equals the term logged last, so
    // neither adds an entry.
    debouncer.onQueryChanged('sleep');
    vi.advanceTimersByTime(3_000);
    expect(events.map(([, p]) => p.search_term)).toEqual(['sleep']);

    debouncer.onQueryChanged('focus');
    vi.advanceTimersByTime(3_000);
    debouncer.onQueryChanged('sleep');
    vi.advanceTimersByTime(3_000);
    expect(events.map(([, p]) => p.search_term)).toEqual(['sleep', 'focus', 'sleep']);
  });

  it('carries the result flag of the pending term only, and adds search_no_results when nothing was found', () => {
    const { debouncer, events } = setUp();
    debouncer.onQueryChanged('zzz');
    // The pending term is "zzz", so a flag for "other" must leave no trace in the event.
    debouncer.setHasResults('other', true);
    debouncer.setHasResults('zzz', false);
    debouncer.logSearchPerformed();
    expect(events).toEqual([
      ['search_performed', { search_term: 'zzz', search_term_length: 3, has_results: 'false' }],
      ['search_no_results', { search_term: 'zzz' }],
    ]);
  });

  it('an empty term flushes the pending one at once; spaces alone are never logged', () => {
    const { debouncer, events } = setUp();
    debouncer.onQueryChanged('calm');
    debouncer.onQueryChanged('');
    expect(events.map(([, p]) => p.search_term)).toEqual(['calm']);
    debouncer.onQueryChanged('   ');
    vi.advanceTimersByTime(3_000);
    expect(events).toHaveLength(1);
  });
});
