/**
 * Keeps one holder while the inputs it was made from stay the same ones (compared one by one); other
 * inputs dispose it and make the next. Lets a derived atom hand out the same holder when an input it
 * only passes on (a preference) changes.
 */
export function holderSlot<H extends { dispose(): void }>() {
  let inputs: readonly unknown[] = [];
  let holder: H | null = null;
  return (next: readonly unknown[], make: () => H | null): H | null => {
    const same = next.length === inputs.length && next.every((input, i) => input === inputs[i]);
    if (holder !== null && same) return holder;
    holder?.dispose();
    inputs = next;
    holder = make();
    return holder;
  };
}
