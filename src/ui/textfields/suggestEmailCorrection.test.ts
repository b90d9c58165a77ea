/*
 * Pins down the e-mail typo logic with tables of input and expected output, from the whole
 * suggestion down to the edit distance, the last-label fix and the bold marking it builds on. The
 * cases call pure functions, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  emailEditDistance,
  fixTldTypo,
  markChangedDomainLabels,
  suggestEmailCorrection,
} from './suggestEmailCorrection';

describe('suggestEmailCorrection', () => {
  // "hotmaill.co" has 11 characters and may differ by two edits: drop an "l", add an "m". "gnx.dd"
  // has 6, so only one edit is allowed.
  it.each([
    // misspelt common domains
    ['Ana.Perez@gmail.con', 'Ana.Perez@gmail.com'],
    ['ana@gmial.com', 'ana@gmail.com'],
    ['ana@hotmial.com', 'ana@hotmail.com'],
    ['ana@yaho.com', 'ana@yahoo.com'],
    ['  ana@outlok.com  ', 'ana@outlook.com'],
    // a domain of 9+ characters reaches two edits, a shorter one only one
    ['ana@hotmaill.co', 'ana@hotmail.com'],
    ['ana@gnx.dd', null],
    // TLD typos
    ['ana@gmail.cmo', 'ana@gmail.com'],
    ['ana@comcast.nte', 'ana@comcast.net'],
    ['ana@someclub.con', 'ana@someclub.com'],
    ['ana@charity.ogr', 'ana@charity.org'],
    // a tie keeps the earlier domain (gmx.com comes before gmx.ch)
    ['ana@gmx.cm', 'ana@gmx.com'],
    // no suggestion
    ['ana@gmail.com', null],
    ['ANA@GMAIL.COM', null],
    ['ana@mycompany.org', null],
    ['ana.gmail.com', null],
    ['@gmail.con', null],
    ['ana@', null],
    ['ana@gmailcom', null],
    ['ana@gmail.', null],
    ['', null],
  ])('%j gives %j', (typed, expected) => {
    expect(suggestEmailCorrection(typed)).toBe(expected);
  });

  // "ca" to "abc" costs 3, not 2, because a swapped pair may not be edited again by inserting a
  // letter between its halves.
  it.each([
    ['gmail', 'gmial', 1],
    ['ab', 'ba', 1],
    ['ca', 'abc', 3],
    ['', 'abc', 3],
    ['kitten', 'sitting', 3],
  ])('the edit distance of %s and %s is %d', (a, b, d) => {
    expect(emailEditDistance(a, b)).toBe(d);
  });

  it('fixes only the last label', () => {
    expect(fixTldTypo('con.example.con')).toBe('con.example.com');
    expect(fixTldTypo('localhost')).toBe('localhost');
  });

  it('marks only the changed domain label, keeping the local part as typed', () => {
    expect(markChangedDomainLabels('Ana@gmail.con', 'Ana@gmail.com')).toEqual([
      { text: 'Ana@', bold: false },
      { text: 'gmail', bold: false },
      { text: '.', bold: false },
      { text: 'com', bold: true },
    ]);
    // Two typed labels against three suggested ones cannot be paired by position, so the whole
    // domain turns bold.
    expect(markChangedDomainLabels('ana@hotmailcom.co', 'ana@hotmail.co.uk')).toEqual([
      { text: 'ana@', bold: false },
      { text: 'hotmail.co.uk', bold: true },
    ]);
  });
});
