import { act } from "@testing-library/react";
import { atom } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { RootNavigatorKey } from "../../core/router/rootNavigatorKey";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { VerificationListener } from "./VerificationListener";

const incoming = vi.hoisted(() => ({ atom: null as unknown }));
const opened = vi.hoisted(() => ({ calls: [] as unknown[], finish: [] as (() => void)[] }));

vi.mock("./verification/incomingVerificationProvider", async () => {
  const { atom: makeAtom } = await import("jotai");
  incoming.atom = makeAtom<{ id: string; waiting: boolean } | null>(null);
  return {
    incomingVerificationProvider: incoming.atom,
    awaitsOurAnswer: (request: { waiting: boolean }) => request.waiting,
  };
});
vi.mock("./verification/openVerification", () => ({
  openVerification: (_context: unknown, request: unknown) => {
    opened.calls.push(request);
    return new Promise<void>((resolve) => opened.finish.push(resolve));
  },
}));

type Request = { id: string; waiting: boolean };
const requests = () => incoming.atom as ReturnType<typeof atom<Request | null>>;

describe("VerificationListener", () => {
  it("opens one sheet at a time, drops a request arriving meanwhile, and skips a finished one", async () => {
    const store = storeWithPrefs();
    renderWithStore(<VerificationListener navigatorKey={new RootNavigatorKey()}>page</VerificationListener>, {
      store,
    });
    const first = { id: "first", waiting: true };
    act(() => store.set(requests(), first));
    act(() => store.set(requests(), { id: "second", waiting: true }));
    expect(opened.calls).toEqual([first]);

    await act(async () => opened.finish[0]!());
    act(() => store.set(requests(), { id: "finished", waiting: false }));
    expect(opened.calls).toEqual([first]);
    const third = { id: "third", waiting: true };
    act(() => store.set(requests(), third));
    expect(opened.calls).toEqual([first, third]);
  });
});
