/*
 * Exercises the route stack on its own, without rendering anything. One helper builds a stack of
 * named routes and another reads the names back from bottom to top, so a case can compare the
 * whole stack after an operation. Results are checked through the promise a push returns, which
 * settles when its route leaves the stack. Back presses are asynchronous because guards may be, so
 * they are awaited before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, removeAll, withName } from './NavigatorState';

function nav(...names: string[]): NavigatorState {
  const n = new NavigatorState();
  n.initialise({ name: names[0] ?? '/', builder: () => null });
  // The promises are dropped here because they stay pending until the routes leave; a case that
  // needs one reads it from the route's result.
  for (const name of names.slice(1)) void n.push({ name, builder: () => null });
  return n;
}

const names = (n: NavigatorState) => n.routes.map((r) => r.name);

describe('route stack', () => {
  it('push resolves with the result the route is popped with', async () => {
    const n = nav('/');
    const result = n.push<string>({ name: 'a', builder: () => null });
    expect(n.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names(n)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const n = nav('/');
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['/']);
  });

  it('push-replacement completes the replaced route with the given result', async () => {
    const n = nav('/');
    const first = n.push({ name: 'a', builder: () => null });
    void n.pushReplacement({ name: 'b', builder: () => null }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(n)).toEqual(['/', 'b']);
  });

  it.each([
    ['removeAll leaves only the new route', removeAll, ['x']],
    ['withName keeps the routes up to the named one', withName('a'), ['/', 'a', 'x']],
    ['a predicate true at once keeps everything', () => true, ['/', 'a', 'b', 'c', 'x']],
  ])('push-and-remove-until: %s', async (_label, predicate, expected) => {
    const n = nav('/', 'a', 'b', 'c');
    // Collected before the call, since removed routes can no longer be reached through n.routes.
    // Leaving out '/' gives the three promises of a, b and c.
    const removed = n.routes.slice(1).map((r) => r.result);
    void n.pushAndRemoveUntil({ name: 'x', builder: () => null }, predicate);
    expect(names(n)).toEqual(expected);
    // In the other rows at least one of these routes stays on the stack, so awaiting its promise
    // would hang the test.
    if (predicate === removeAll)
      await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('pop-until stops at the named route and keeps the first route', () => {
    const n = nav('/', 'a', 'b', 'c');
    n.popUntil(withName('a'));
    expect(names(n)).toEqual(['/', 'a']);
    // Nothing matches, so popping runs on until the length check stops it at one route.
    n.popUntil(withName('missing'));
    expect(names(n)).toEqual(['/']);
  });

  it('a removed route reports itself inactive', () => {
    const n = nav('/', 'a');
    const a = n.top!;
    expect(a.isActive).toBe(true);
    n.pop();
    expect(a.isActive).toBe(false);
  });

  it('back respects a route guard and pops dialogs before the page under them', async () => {
    const n = nav('/', 'page');
    let allow = false;
    void n.push({ kind: 'dialog', name: 'dialog', builder: () => null, onWillPop: () => allow });
    // The guard keeps the dialog; the press counts as handled so the app does not close.
    expect(await n.maybePop()).toBe(true);
    expect(names(n)).toEqual(['/', 'page', 'dialog']);
    allow = true;
    expect(await n.maybePop()).toBe(true);
    expect(names(n)).toEqual(['/', 'page']);
    // No guard is left: this press pops 'page', and the next finds '/' alone and returns false.
    expect(await n.maybePop()).toBe(true);
    expect(await n.maybePop()).toBe(false);
    expect(names(n)).toEqual(['/']);
  });

  it('a screen guard on the last route can take the back press for itself', async () => {
    const n = nav('/');
    let tab = 2;
    // With tab at 2 the first press sets it to 0 and counts as handled; on the second the guard
    // agrees, but a single route cannot be popped.
    n.top!.addWillPop(() => {
      if (tab === 0) return true;
      tab = 0;
      return false;
    });
    expect(await n.maybePop()).toBe(true);
    expect(tab).toBe(0);
    expect(await n.maybePop()).toBe(false);
  });

  it('pushing an unknown named route fails clearly', () => {
    expect(() => nav('/').pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });
});
