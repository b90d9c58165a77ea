/*
 * Checks the two atom helpers against a real store: how a loadable moves from loading to data or
 * error, and how a family reuses and forgets its atoms.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { atomFamily } from './atomFamily';
import { loadable } from './loadable';

describe('loadable', () => {
  it('is loading until the promise settles, then holds its data as soon as the awaiter resumes', async () => {
    const source = atom(Promise.resolve(7));
    const store = createStore();
    // This first read makes the loadable start following the promise; the later call gets the same
    // cached atom, so it sees the outcome.
    expect(store.get(loadable(source))).toEqual({ state: 'loading' });
    await store.get(source);
    expect(store.get(loadable(source))).toEqual({ state: 'hasData', data: 7 });
  });

  it('turns a rejected promise into an error state', async () => {
    const failing = Promise.reject(new Error('offline'));
    const source = atom(failing);
    const store = createStore();
    expect(store.get(loadable(source))).toEqual({ state: 'loading' });
    // Waits for the rejection and swallows it, so it does not fail the test itself.
    await failing.catch(() => {});
    expect(store.get(loadable(source))).toMatchObject({ state: 'hasError' });
  });

  it('turns a read that throws into an error state', () => {
    const source = atom((): number => {
      throw new Error('offline');
    });
    expect(createStore().get(loadable(source))).toMatchObject({ state: 'hasError' });
  });
});

describe('atomFamily', () => {
  it('gives the same atom for the same parameter, lists its parameters and forgets removed ones', () => {
    const family = atomFamily((id: string) => atom(id.length));
    expect(family('ab')).toBe(family('ab'));
    family('abc');
    // 'ab' was asked for twice but is listed once, in the order the atoms were made.
    expect([...family.getParams()]).toEqual(['ab', 'abc']);
    const before = family('ab');
    family.remove('ab');
    expect(family('ab')).not.toBe(before);
  });
});
