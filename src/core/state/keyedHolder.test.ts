/*
 * Exercises `keyedHolder` with real jotai stores, where subscribing and unsubscribing drive the
 * mounting that counts readers. The `family` helper records the values made and marks the disposed
 * ones, so the tests can tell a shared value from a fresh one. Identity of the atom shows whether
 * the key's entry survived, and identity of the value shows whether its state did.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { keyedHolder } from "./keyedHolder";

class Value {
  disposed = false;
  constructor(readonly key: string) {}
}

function family() {
  const made: Value[] = [];
  const dispose = vi.fn((value: Value) => {
    value.disposed = true;
  });
  // The made atom keeps its value in a closure, so a fresh value can come only from calling this
  // factory again.
  const holders = keyedHolder((key) => {
    let value: Value | null = null;
    return atom(() => {
      if (value === null) made.push((value = new Value(key)));
      return value;
    });
  }, dispose);
  return { holders, made, dispose };
}

describe("keyedHolder", () => {
  it("makes one value for concurrent readers of a key and one per key", () => {
    const { holders, made } = family();
    const store = createStore();
    // The subscriptions keep the atoms mounted; their listeners have nothing to do.
    const stops = [store.sub(holders("a"), () => {}), store.sub(holders("a"), () => {})];
    stops.push(store.sub(holders("b"), () => {}));
    expect(holders("a")).toBe(holders("a"));
    expect(store.get(holders("a"))).toBe(store.get(holders("a")));
    expect(made.map((value) => value.key)).toEqual(["a", "b"]);
    for (const stop of stops) stop();
  });

  it("disposes the value and frees the entry only when the last reader leaves, then builds afresh", () => {
    const { holders, made, dispose } = family();
    const store = createStore();
    const holder = holders("a");
    const first = store.sub(holder, () => {});
    const second = store.sub(holder, () => {});
    const value = store.get(holder);

    first();
    expect(dispose).not.toHaveBeenCalled();
    // One reader is left, so the entry still hands out the same atom.
    expect(holders("a")).toBe(holder);

    second();
    expect(dispose).toHaveBeenCalledExactlyOnceWith(value);
    expect(value.disposed).toBe(true);
    // The entry was freed with the last reader, so this lookup builds a new atom, not just a new
    // value.
    const next = holders("a");
    expect(next).not.toBe(holder);
    const stop = store.sub(next, () => {});
    expect(store.get(next)).not.toBe(value);
    expect(made).toHaveLength(2);
    stop();
  });

  it("gives a reader that re-subscribes to the atom it holds a fresh value and keeps handing that atom out", () => {
    const { holders } = family();
    const store = createStore();
    const holder = holders("a");
    const leave = store.sub(holder, () => {});
    const before = store.get(holder);
    leave();
    // Subscribes to the old atom without asking `holders` again. Leaving had replaced its inner
    // atom, hence the fresh value, and mounting puts its entry back, hence the same atom at the
    // end.
    const stop = store.sub(holder, () => {});
    const after = store.get(holder);
    expect(before.disposed).toBe(true);
    expect(after).not.toBe(before);
    expect(after.disposed).toBe(false);
    expect(holders("a")).toBe(holder);
    stop();
  });

  it("keeps the entry while another store still reads it, disposing each store's own value", () => {
    const { holders, dispose } = family();
    // Readers are counted across both stores, but values are made and disposed per store: the
    // first store leaving disposes its own value while the entry stays for the second.
    const [one, two] = [createStore(), createStore()];
    const holder = holders("a");
    const stopOne = one.sub(holder, () => {});
    const stopTwo = two.sub(holder, () => {});
    stopOne();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(holders("a")).toBe(holder);
    expect(two.get(holder).disposed).toBe(false);
    stopTwo();
    expect(dispose).toHaveBeenCalledTimes(2);
    expect(holders("a")).not.toBe(holder);
  });
});
