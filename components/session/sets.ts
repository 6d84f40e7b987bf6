// Sets of question ids kept as immutable values, so a state holding one changes identity only
// when its members do.

export function withMember(
  set: ReadonlySet<string>,
  q: string,
  member: boolean,
): ReadonlySet<string> {
  if (set.has(q) === member) return set;
  const next = new Set(set);
  if (member) next.add(q);
  else next.delete(q);
  return next;
}

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}
