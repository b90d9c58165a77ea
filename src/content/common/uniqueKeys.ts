/**
 * React keys for a list from the server, one per entry: each id as it is (after the prefix), and
 * a numbered variant for an id seen before. The catalogue can list the same pack or track twice,
 * and two rows under one key are not told apart when the list changes: a row of the old list
 * would stay on screen.
 */
export function uniqueKeys(ids: ReadonlyArray<string>, prefix = ''): string[] {
  const issued = new Set<string>();
  return ids.map((id) => {
    let key = `${prefix}${id}`;
    for (let n = 2; issued.has(key); n++) key = `${prefix}${id}#${n}`;
    issued.add(key);
    return key;
  });
}
