import { act } from "@testing-library/react";
import { atom } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { RootNavigatorKey } from "../../core/router/rootNavigatorKey";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { VerificationListener } from "./VerificationListener";

/**
 * Mock factories are hoisted above the imports, so the objects they share with the test must be
 * hoisted too. The factory below fills in the atom when the mocked module is loaded.
 */
const incoming = vi.hoisted(() => ({ atom: null as unknown }));
const opened = vi.hoisted(() => ({ calls: [] as unknown[], finish: [] as (() => void)[] }));

vi.mock("./verification/incomingVerificationProvider", async () => {
  const { atom: makeAtom } = await import("jotai");
  incoming.atom = makeAtom<Incoming | null>(null);
  return {
    incomingVerificationProvider: incoming.atom,
    awaitsOurAnswer: (request: { waiting: boolean }) => request.waiting,
  };
});
vi.mock("./verification/openVerification", () => ({
  openVerification: (_context: unknown, request: unknown, options: unknown) => {
    opened.calls.push([request, options]);
    return new Promise<void>((resolve) => opened.finish.push(resolve));
  },
}));

type Request = { id: string; waiting: boolean };
type Incoming = { request: Request; otherName: string | null };
const requests = () => incoming.atom as ReturnType<typeof atom<Incoming | null>>;
/**
 * Returns a fresh object on each call. The listener compares arrivals by identity, so each one
 * counts as new.
 */
const arriving = (id: string, waiting = true, otherName: string | null = null): Incoming => ({
  request: { id, waiting },
  otherName,
});
const own = { incoming: true, otherName: null };

describe("VerificationListener", () => {
  it("opens one sheet at a time, drops a request arriving meanwhile, and skips a finished one", async () => {
    const store = storeWithPrefs();
    renderWithStore(<VerificationListener navigatorKey={new RootNavigatorKey()}>page</VerificationListener>, {
      store,
    });
    const first = arriving("first");
    act(() => store.set(requests(), first));
    act(() => store.set(requests(), arriving("second")));
    expect(opened.calls).toEqual([[first.request, own]]);

    // Resolving inside an async act lets the listener's finally callback run, which clears its
    // showing flag before the next request is set.
    await act(async () => opened.finish[0]!());
    act(() => store.set(requests(), arriving("finished", false)));
    // Still one call: "second" was dropped and not queued for when the sheet closed, and
    // "finished" no longer waits for an answer.
    expect(opened.calls).toEqual([[first.request, own]]);
    const third = arriving("third", true, "Carol Chen");
    act(() => store.set(requests(), third));
    expect(opened.calls).toEqual([
      [first.request, own],
      [third.request, { incoming: true, otherName: "Carol Chen" }],
    ]);
  });
});
