import { type Atom, atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Loadable<Value> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: Awaited<Value> };

const LOADING: Loadable<never> = { state: 'loading' };
const PENDING = Symbol('pending');

const made = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * An atom's value as loading, data or error, so a screen can draw each state without suspending.
 * The state library's own helper for this is being retired; this one rests on its `unwrap`, which
 * reads the outcome straight off the source's promise. The same atom gives the same loadable.
 */
export function loadable<Value>(anAtom: Atom<Value>): Atom<Loadable<Value>> {
  const known = made.get(anAtom);
  if (known) return known as Atom<Loadable<Value>>;
  const unwrapped = unwrap(anAtom, () => PENDING);
  const result = atom((get): Loadable<Value> => {
    try {
      const value = get(unwrapped);
      return value === PENDING ? LOADING : { state: 'hasData', data: value as Awaited<Value> };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  made.set(anAtom, result as Atom<Loadable<unknown>>);
  return result;
}
