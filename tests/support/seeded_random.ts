/** A small deterministic generator of numbers in [0, 1), so a failing case can be found again from its seed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picks from lists of constructs: with `rare`, now and then (at `chance`) from the list of rare
 * ones of the same kind that `rareOf` holds for a list.
 */
export function constructPicker(
  next: () => number,
  rareOf: ReadonlyMap<readonly string[], readonly string[]>,
  rare: boolean,
  chance: number,
): (list: readonly string[]) => string {
  const pickFrom = (list: readonly string[]) => list[Math.floor(next() * list.length)]!;
  return (list) => {
    const rareOnes = rareOf.get(list);
    return rare && rareOnes && next() < chance ? pickFrom(rareOnes) : pickFrom(list);
  };
}

/**
 * Runs `agrees` on 3,000 generated documents and two damaged copies of each (`damaged`), the odd
 * seeds drawing rare constructs too; gives the share of them that `agrees` says it read itself.
 */
export function shareReadOnGenerated(
  generate: (next: () => number, rare: boolean) => string,
  damaged: (doc: string, next: () => number) => string,
  agrees: (doc: string) => boolean,
): number {
  let read = 0;
  let all = 0;
  for (let seed = 1; seed <= 3000; seed++) {
    const next = seededRandom(seed);
    const doc = generate(next, seed % 2 === 1);
    for (const variant of [doc, damaged(doc, next), damaged(doc, next)]) {
      all++;
      if (agrees(variant)) read++;
    }
  }
  return read / all;
}
