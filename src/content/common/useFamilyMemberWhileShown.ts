import type { Atom } from 'jotai';
import { useEffect, useMemo } from 'react';
import type { AtomFamily } from '@/app/state/atomFamily';

/** How many open screens hold each member. */
const holders = new WeakMap<object, number>();

/**
 * The family member a screen shows, kept for as long as the screen is open. The member leaves
 * the family when the last screen holding it closes, so the next opening reads afresh; a copy of
 * the same screen still open beneath keeps its data instead of reading it again.
 */
export function useFamilyMemberWhileShown<Param, Member extends Atom<unknown>>(
  family: AtomFamily<Param, Member>,
  param: Param,
): Member {
  const member = useMemo(() => family(param), [family, param]);
  useEffect(() => {
    holders.set(member, (holders.get(member) ?? 0) + 1);
    return () => {
      const left = (holders.get(member) ?? 1) - 1;
      if (left > 0) {
        holders.set(member, left);
        return;
      }
      holders.delete(member);
      // A member another reader has put in its place since is not this screen's to drop.
      if ([...family.getParams()].includes(param) && family(param) === member) family.remove(param);
    };
  }, [family, param, member]);
  return member;
}
