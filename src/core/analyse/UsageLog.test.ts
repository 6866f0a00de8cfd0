// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { PreferencesStore, memoryBacking, type PreferencesBacking } from "../platform/PreferencesStore";
import { shortHash } from "./shortHash";
import { UsageLog, enabledKey, eventsKey } from "./UsageLog";

/**
 * The store is filled before the log connects, so passing { [enabledKey]: false } yields a log
 * that starts switched off. Time stands still at 09:00 local time until clock.advance is called.
 * savedEvents reads the store rather than log.events, which lets a test tell recorded events from
 * saved ones.
 */
function setup(stored: Record<string, string[] | boolean> = {}) {
  let now = new Date(2026, 2, 1, 9, 0, 0).getTime();
  const clock = {
    advance: (ms: number) => void (now += ms),
  };
  const store = PreferencesStore.inMemory(stored);
  const log = new UsageLog({ clock: () => new Date(now) });
  log.connect(store);
  const savedEvents = () =>
    (store.getStringList(eventsKey) ?? []).map((e) => JSON.parse(e) as Record<string, unknown>);
  return { log, store, clock, savedEvents };
}

describe("recording and saving", () => {
  it("keeps at most 500 events, dropping the oldest", () => {
    const { log, clock } = setup();
    // The loop includes 500 and so reports 501 events; the one ending in /0 is dropped and /1
    // becomes the oldest.
    for (let i = 0; i <= 500; i++) {
      log.reportHttpError("GET", 500, `https://hs.example/${i}`);
      clock.advance(1);
    }
    expect(log.events).toHaveLength(500);
    expect(log.events[0]!.bezeichnung).toBe("https://hs.example/1");
    expect(log.httpErrors.at(-1)!.details).toEqual({ status: 500, methode: "GET" });
  });

  it("saves the first event at once, throttles the next and saves it when asked", async () => {
    const { log, clock, savedEvents } = setup();
    log.reportRoute("/rooms");
    clock.advance(2_000);
    // Leaving /rooms produces the first event. Nothing has been saved before, so it is written at
    // once and the last save is set to 09:00:02.
    log.reportRoute("/settings");
    expect(savedEvents().map((e) => e.bezeichnung)).toEqual(["/rooms"]);
    clock.advance(3_000);
    // The /settings event comes 3 s after that save, under the 10 s gap for routes, so it is only
    // marked pending until flush writes it. /people is still open and therefore appears in neither
    // list.
    log.reportRoute("/people");
    expect(savedEvents()).toHaveLength(1);
    await log.flush();
    expect(savedEvents()).toEqual([
      {
        zeitpunkt: "2026-03-01T09:00:02.000",
        art: "route",
        bezeichnung: "/rooms",
        details: { verweildauerMs: 2000 },
      },
      {
        zeitpunkt: "2026-03-01T09:00:05.000",
        art: "route",
        bezeichnung: "/settings",
        details: { verweildauerMs: 3000 },
      },
    ]);
  });

  it("records routes when they are left and ignores repeats", () => {
    const { log, clock } = setup();
    log.reportRoute("/rooms");
    // A repeated path returns before the start time is touched, so the dwell time goes on counting
    // from the first report.
    log.reportRoute("/rooms");
    expect(log.events).toEqual([]);
    clock.advance(50);
    log.reportRoute("/settings");
    expect(log.events.map((e) => [e.bezeichnung, e.details.verweildauerMs])).toEqual([["/rooms", 50]]);
    expect(log.currentRoute).toBe("/settings");
  });

  it("keeps the single sign-on return's token and nonce out of every recorded route", () => {
    const { log, clock } = setup();
    log.reportRoute("/login?loginToken=geheim&nonce=n0nce");
    expect(log.currentRoute).toBe("/login");
    log.reportHandled("anmeldung", new Error("kaputt"));
    // Query and fragment are cut before paths are compared, so this counts as a repeat of the
    // first report and adds no event. /login is recorded only when /rooms replaces it.
    log.reportRoute("/login");
    clock.advance(50);
    log.reportRoute("/rooms#access_token=geheim");
    log.reportRoute("/settings");
    expect(log.events.map((e) => [e.art, e.bezeichnung, e.details.route ?? null])).toEqual([
      ["behandelt", "Error: kaputt", "/login"],
      ["route", "/login", null],
      ["route", "/rooms", null],
    ]);
    expect(JSON.stringify(log.events)).not.toMatch(/geheim|n0nce/);
  });

  // Both errors fall in the same millisecond, so the second is still waiting for a save when the
  // log is switched off. setEnabled saves directly instead of going through the throttle, which is
  // why the store is already empty here.
  it("switching off empties the log and writes at once; switching off again does nothing", () => {
    const { log, store, savedEvents } = setup();
    log.reportHandled("medien", new Error("a"));
    log.reportHandled("medien", new Error("b"));
    const listener = vi.fn();
    log.subscribe(listener);
    log.setEnabled(false);
    expect(log.events).toEqual([]);
    expect(savedEvents()).toEqual([]);
    expect(store.getBool(enabledKey)).toBe(false);
    log.setEnabled(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("while off records nothing but still publishes incidents and keeps up to five early ones", () => {
    const { log } = setup({ [enabledKey]: false });
    // With no incident subscriber, reportError holds back the first five events and drops the
    // sixth, e5. This happens whether or not the log is enabled.
    for (let i = 0; i < 6; i++) log.reportError(new Error(`e${i}`), "zone", null);
    expect(log.events).toEqual([]);
    expect(log.takeEarlyIncidents().map((e) => e.bezeichnung)).toEqual([
      "Error: e0",
      "Error: e1",
      "Error: e2",
      "Error: e3",
      "Error: e4",
    ]);
    // Taking the early incidents hands them over and clears them, so a second call gets none.
    expect(log.takeEarlyIncidents()).toEqual([]);
    const seen: string[] = [];
    log.incidents.subscribe((e) => seen.push(e.bezeichnung));
    // Failed requests go to current subscribers but are never held back as early incidents; errors
    // are held back only while nobody is subscribed.
    log.reportHttpError("PUT", 502, "https://hs.example/x");
    log.reportError(new Error("spaet"), "zone", null);
    expect(seen).toEqual(["https://hs.example/x", "Error: spaet"]);
    expect(log.takeEarlyIncidents()).toEqual([]);
  });

  it("keeps the newer half and retries once when the storage is full", () => {
    let limit = Infinity;
    const backing = memoryBacking();
    const fullBacking: PreferencesBacking = {
      ...backing,
      write(key, value) {
        if (JSON.stringify(value).length > limit) throw new DOMException("full", "QuotaExceededError");
        backing.write(key, value);
      },
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new PreferencesStore(fullBacking);
    // Each clock reading moves time on by 20 s, more than the 10 s gap for failed requests, so
    // every report in this test triggers a save.
    let now = 0;
    const log = new UsageLog({ clock: () => new Date((now += 20_000)) });
    log.connect(store);
    for (let i = 0; i < 10; i++) log.reportHttpError("GET", 500, `https://hs.example/${i}`);
    // The limit is exactly the size of the ten stored events, so the eleventh no longer fits. The
    // failed save drops Math.ceil(11 / 2) = 6 events and retries with the remaining five, /6 to
    // /10.
    limit = JSON.stringify(store.getStringList(eventsKey)).length;
    log.reportHttpError("GET", 500, "https://hs.example/10");
    expect(store.getStringList(eventsKey)).toHaveLength(5);
    expect(log.events[0]!.bezeichnung).toBe("https://hs.example/6");
    // Now no write fits at all, so the retry fails too and the log prints a warning instead of
    // recording another event.
    limit = 0;
    log.reportHttpError("GET", 500, "https://hs.example/11");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("could not save the usage log"));
  });
});

describe("reportHandled", () => {
  it("records one event per area and text within 300 s of the last recording", () => {
    const { log, clock } = setup();
    log.reportHandled("medien", new Error("kaputt"));
    log.reportHandled("medien", new Error("kaputt"));
    // Area and text together form the key, so the same error in another area is recorded
    // separately.
    log.reportHandled("anhang", new Error("kaputt"));
    expect(log.events).toHaveLength(2);
    // The window excludes its end: at exactly 300 000 ms the error is recorded again and a new
    // window starts. The report 200 s later falls inside that one and is dropped.
    clock.advance(300_000);
    log.reportHandled("medien", new Error("kaputt"));
    clock.advance(200_000);
    log.reportHandled("medien", new Error("kaputt"));
    expect(log.events.map((e) => e.details.bereich)).toEqual(["medien", "anhang", "medien"]);
  });

  it("cuts, redacts and orders the details, letting a caller's route replace the current one", () => {
    const { log } = setup();
    log.reportRoute("/rooms");
    const stack = Array.from({ length: 12 }, (_, i) => `at f${i} (https://hs.example/a?access_token=x)`).join(
      "\n",
    );
    // The text is cut to 500 characters before it is redacted. "TypeError: " takes 11 of them,
    // leaving 489 of the 495 x, so the address behind them is gone before redaction runs.
    log.reportHandled("medien", new TypeError("x".repeat(495) + " @bob:example.org"), {
      stack,
      details: { art: "bild", route: "/von/@bob:example.org", zahl: 3 },
    });
    const [event] = log.events;
    expect(event!.bezeichnung).toBe(`TypeError: ${"x".repeat(489)}…`);
    // route comes first although the caller supplies it, because replacing the value of an
    // existing key keeps its position. The caller's other details follow, and stack is added last.
    expect(Object.keys(event!.details)).toEqual(["route", "bereich", "typ", "art", "zahl", "stack"]);
    expect(event!.details.route).toBe(`/von/@nutzer-${shortHash("@bob:example.org")}`);
    // Handled errors keep 8 of the 12 stack lines; reportError below keeps 30.
    expect(event!.details.stack).toHaveLength(8);
    expect((event!.details.stack as string[])[0]).toBe("at f0 (https://hs.example/a");
  });
});

describe("reportError", () => {
  it("stores type, source, route, a stack head and a fingerprint, once per error object", () => {
    const { log } = setup();
    log.reportRoute("/login");
    const error = new RangeError("zu weit für @bob:example.org");
    const stack = Array.from({ length: 40 }, (_, i) => `    at g${i} (x.js:${i}:1)`).join("\n");
    log.reportError(error, "zone", stack, { silent: true });
    // The same object arriving from a second source is ignored, as reportError remembers the
    // objects it has seen. The first report wins, so quelle stays "zone" and the count is two, not
    // three.
    log.reportError(error, "plattform", stack);
    log.reportError(new TypeError("Failed to fetch"), "plattform", null);
    const [first, second] = log.events;
    expect(log.errorCount).toBe(2);
    expect(first!.bezeichnung).toBe(`RangeError: zu weit für @nutzer-${shortHash("@bob:example.org")}`);
    expect(Object.keys(first!.details)).toEqual([
      "route",
      "typ",
      "quelle",
      "stumm",
      "stack",
      "fingerabdruck",
    ]);
    expect(first!.details).toMatchObject({
      route: "/login",
      typ: "RangeError",
      quelle: "zone",
      stumm: true,
    });
    expect(first!.details.stack).toHaveLength(30);
    expect(first!.details.fingerabdruck).toMatch(/^[0-9a-f]{16}$/);
    // A null stack is stored as an empty list, and harmlos is present only when the error is
    // judged harmless, just as stumm is present only for silent reports.
    expect(second!.details).toMatchObject({ harmlos: true, stack: [] });
  });
});

describe("loading", () => {
  it("skips unreadable entries, maps unknown kinds and keeps the stored events before new ones", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Of the five entries, the broken JSON, the numeric bezeichnung and the array are skipped. The
    // first is kept with "klick" mapped to aktion and its time cut to 6 ms; the last has only a
    // kind and gets an empty title and the epoch.
    const stored = [
      JSON.stringify({
        zeitpunkt: "2026-01-02T03:04:05.006789",
        art: "klick",
        bezeichnung: "a",
        details: { n: 1 },
      }),
      "{kein json",
      JSON.stringify({ art: "fehler", bezeichnung: 42 }),
      JSON.stringify(["liste"]),
      JSON.stringify({ art: "route" }),
    ];
    const store = PreferencesStore.inMemory({ [eventsKey]: stored });
    const log = new UsageLog({ clock: () => new Date(2026, 5, 1) });
    // Reported before a store exists, so the save stays pending. connect puts this event behind
    // the two loaded ones and then writes all three, which also removes the unreadable entries
    // from the store.
    log.reportHttpError("GET", 404, "https://hs.example/frueh");
    const listener = vi.fn();
    log.subscribe(listener);
    log.connect(store);
    expect(log.events.map((e) => [e.art, e.bezeichnung, e.zeitpunkt.getTime()])).toEqual([
      ["aktion", "a", new Date(2026, 0, 2, 3, 4, 5, 6).getTime()],
      ["route", "", 0],
      ["httpFehler", "https://hs.example/frueh", new Date(2026, 5, 1).getTime()],
    ]);
    expect(listener).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Orvane: skipped 3 unreadable usage-log entries");
    expect(store.getStringList(eventsKey)).toHaveLength(3);
  });
});

describe("error doors", () => {
  it("records window errors and unhandled rejections as plattform, marked handled", () => {
    UsageLog.installErrorHooks(window);
    // The second call must do nothing. With doubled listeners the TypeError would still count
    // once, because error objects are remembered, but the string rejection would be recorded
    // twice.
    UsageLog.installErrorHooks(window);
    // The hooks report to the shared instance, so the test compares against the count beforehand
    // rather than assuming an empty log.
    const before = UsageLog.instance.errorCount;
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const errorEvent = new ErrorEvent("error", {
      error: new TypeError("klick kaputt"),
      cancelable: true,
    });
    window.dispatchEvent(errorEvent);
    // A plain event is enough, since the handler uses only reason and preventDefault. The reason
    // is a string here, showing that a rejection need not carry an Error: its typ becomes
    // "String".
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "abgelehnt",
    });
    window.dispatchEvent(rejection);
    const added = UsageLog.instance.events.slice(-2);
    expect(UsageLog.instance.errorCount).toBe(before + 2);
    expect(added.map((e) => [e.bezeichnung, e.details.quelle, e.details.typ])).toEqual([
      ["TypeError: klick kaputt", "plattform", "TypeError"],
      ["abgelehnt", "plattform", "String"],
    ]);
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
  });
});
