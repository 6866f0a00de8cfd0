/*
 * Drives the statistics controller with event loads that the test settles by hand, so that
 * overlapping runs, account changes and the opt-in can be played in a chosen order. `setUp` gives
 * each test its own store with two accounts, the first one active. A test starts a run, settles
 * its load through `pending` or `failing`, and only then awaits the run; awaiting it earlier would
 * hang, since nothing else settles the load.
 */
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../../test/failingPreferences";
import { fakeClient } from "../../../test/fakeClient";
import { Accounts } from "../../matrix/accounts/Accounts";
import { accountsProvider } from "../../matrix/accountsProvider";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";
import type { CommunicationEvent } from "./communicationStats";
import { CommunicationStatsController, communicationStatsProvider } from "./CommunicationStatsController";
import { InsightsEnabledController } from "./insightsEnabled";
import { insightsEnabledProvider } from "./insightsEnabledProvider";

/**
 * Months count from zero, so this is noon on 13 March 2024, local time. The controller gets the
 * same instant as its clock, and the events below lie one hour before it.
 */
const now = new Date(2024, 2, 13, 12, 0);
const events = (count: number, fromMe = false): CommunicationEvent[] =>
  Array.from({ length: count }, () => ({ timestamp: now.getTime() - 3600_000, roomId: "!a", fromMe }));

function setUp(enabled = true) {
  const store = createStore();
  const prefs = memoryPreferences(enabled ? { "orvane.insights.aktiv": true } : {});
  store.set(sharedPreferencesProvider, prefs);
  const clients = [fakeClient("t", "@me:hs"), fakeClient("t", "@other:hs")];
  // Replaces the whole `Accounts` value but keeps the same two clients; only the active name
  // differs.
  const select = (index: number) =>
    store.set(
      accountsProvider,
      new Accounts(
        clients.map((client, i) => ({ name: `orvane_${i}`, client, heldElsewhere: false })),
        `orvane_${index}`,
      ),
    );
  select(0);
  // Both lists fill in the order of the `loadEvents` calls, so index 1 settles the second load
  // whatever has become of the first.
  const pending: ((events: CommunicationEvent[]) => void)[] = [];
  const failing: ((error: Error) => void)[] = [];
  const loadEvents = vi.fn(
    (_client: MatrixClient) =>
      new Promise<CommunicationEvent[]>((resolve, reject) => {
        pending.push(resolve);
        failing.push(reject);
      }),
  );
  const controller = CommunicationStatsController.install(store, { loadEvents, now: () => now });
  // Null stands for a data state without numbers; a state that is loading or failed shows up as
  // its kind instead.
  const stats = () => {
    const state = store.get(communicationStatsProvider);
    return state.kind === "data" ? state.stats : state.kind;
  };
  return { store, prefs, controller, select, pending, failing, loadEvents, stats };
}

describe("CommunicationStatsController", () => {
  it("computes nothing while the opt-in is off", async () => {
    const { controller, loadEvents, stats } = setUp(false);
    await controller.compute();
    expect(loadEvents).not.toHaveBeenCalled();
    expect(stats()).toBeNull();
  });

  it("lets only the newest run set the state", async () => {
    const { controller, pending, stats } = setUp();
    const older = controller.compute();
    const newer = controller.compute();
    expect(stats()).toBe("loading");
    // The newer run finishes first with 2 events. The older one then delivers 7, which must not
    // replace them.
    pending[1]!(events(2));
    await newer;
    pending[0]!(events(7));
    await older;
    expect(stats()).toMatchObject({ total: 2 });
  });

  it("drops the numbers of one account when another becomes active, also from a run under way", async () => {
    const { controller, select, pending, stats } = setUp();
    const stop = controller.follow();
    const run = controller.compute();
    select(1);
    // This load was begun for the first account and ends after the switch, so its five events must
    // not appear under the second.
    pending[0]!(events(5));
    await run;
    expect(stats()).toBeNull();
    const second = controller.compute();
    pending[1]!(events(1));
    await second;
    // Here the second account's run has already finished; switching away must drop finished
    // numbers as well.
    select(0);
    expect(stats()).toBeNull();
    stop();
  });

  it("computes the new account's numbers while a page shows them", async () => {
    const { controller, select, pending, loadEvents, stats } = setUp();
    const stop = controller.follow();
    // Stands for a page that shows the numbers. With it in place the account change itself starts
    // a load, without a call to `compute`.
    const unwatch = controller.watch();
    select(1);
    // Exactly one call also proves that neither `follow` nor `watch` loaded anything before the
    // switch.
    expect(loadEvents).toHaveBeenCalledTimes(1);
    expect(loadEvents.mock.calls[0]![0].getUserId()).toBe("@other:hs");
    pending[0]!(events(4));
    // The controller started this run itself, so the test has no promise to await and polls the
    // state instead.
    await vi.waitFor(() => expect(stats()).toMatchObject({ total: 4 }));
    unwatch();
    select(0);
    // After `unwatch` a switch still clears the numbers but starts no further load.
    expect(loadEvents).toHaveBeenCalledTimes(1);
    expect(stats()).toBeNull();
    stop();
  });

  it("shows a failure as the error state", async () => {
    const { store, controller, failing } = setUp();
    const run = controller.compute();
    failing[0]!(new Error("boom"));
    await run;
    expect(store.get(communicationStatsProvider)).toMatchObject({ kind: "error" });
  });

  it("stores the opt-in and drops the statistics when it is turned off", async () => {
    const { store, prefs, controller, pending, stats } = setUp(false);
    expect(InsightsEnabledController.setEnabled(store, true)).toBe(true);
    expect(prefs.getBool("orvane.insights.aktiv")).toBe(true);
    const run = controller.compute();
    pending[0]!(events(3, true));
    await run;
    expect(stats()).toMatchObject({ total: 3, own: 3 });
    // `follow` is not called in this test, so dropping the statistics on opting out must work
    // without it.
    InsightsEnabledController.setEnabled(store, false);
    expect(prefs.getBool("orvane.insights.aktiv")).toBe(false);
    expect(store.get(insightsEnabledProvider)).toBe(false);
    expect(stats()).toBeNull();
  });
});
