import type { Atom } from 'jotai';

/** Atoms made on demand, one per parameter, and the same atom for an equal parameter. */
export interface AtomFamily<Param, AtomType> {
  (param: Param): AtomType;
  /** The parameters of every atom made so far. */
  getParams(): Iterable<Param>;
  /** Forgets the atom of a parameter; the next call makes a new one. */
  remove(param: Param): void;
}

/**
 * One atom per parameter, compared with `areEqual` (`Object.is` by default). The state library's
 * own helper for this is being retired, and this is all the app asks of it.
 */
export function atomFamily<Param, AtomType extends Atom<unknown>>(
  initializeAtom: (param: Param) => AtomType,
  areEqual: (a: Param, b: Param) => boolean = Object.is,
): AtomFamily<Param, AtomType> {
  const atoms = new Map<Param, AtomType>();
  const keyOf = (param: Param): Param | undefined => {
    if (atoms.has(param)) return param;
    if (areEqual === Object.is) return undefined;
    for (const key of atoms.keys()) if (areEqual(key, param)) return key;
    return undefined;
  };
  const family = ((param: Param) => {
    const key = keyOf(param);
    if (key !== undefined || atoms.has(param)) return atoms.get(key as Param) as AtomType;
    const made = initializeAtom(param);
    atoms.set(param, made);
    return made;
  }) as AtomFamily<Param, AtomType>;
  family.getParams = () => atoms.keys();
  family.remove = (param) => {
    const key = keyOf(param);
    if (key !== undefined) atoms.delete(key);
  };
  return family;
}
