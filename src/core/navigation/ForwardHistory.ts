export const forwardHistoryLimit = 20;

function startsWith(list: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= list.length && prefix.every((entry, i) => list[i] === entry);
}

/** Pages left by going back, oldest first; the last one is the next to reopen. */
export class ForwardHistory {
  private items: string[] = [];

  get entries(): readonly string[] {
    return this.items;
  }

  get next(): string | undefined {
    return this.items.at(-1);
  }

  /** Takes note of a change from the page locations `previous` to `current`, both bottom first. */
  record(previous: readonly string[], current: readonly string[]): void {
    if (previous.length === current.length && startsWith(previous, current)) return;
    if (current.length < previous.length && startsWith(previous, current)) {
      this.items.push(...previous.slice(current.length).reverse());
      if (this.items.length > forwardHistoryLimit)
        this.items.splice(0, this.items.length - forwardHistoryLimit);
      return;
    }
    if (
      current.length === previous.length + 1 &&
      startsWith(current, previous) &&
      current.at(-1) === this.next
    ) {
      this.items.pop();
      return;
    }
    this.clear();
  }

  clear(): void {
    this.items = [];
  }
}
