import { describe, expect, it, vi } from "vitest";
import { PreferencesStore, memoryBacking, type PreferencesBacking } from "../platform/PreferencesStore";
import { shortHash } from "./shortHash";
import { UsageLog, enabledKey, eventsKey } from "./UsageLog";

function aufbau(gespeichert: Record<string, string[] | boolean> = {}) {
  let jetzt = new Date(2026, 2, 1, 9, 0, 0).getTime();
  const uhr = {
    vor: (ms: number) => void (jetzt += ms),
  };
  const store = PreferencesStore.inMemory(gespeichert);
  const analyse = new UsageLog({ clock: () => new Date(jetzt) });
  analyse.connect(store);
  const gespeicherte = () =>
    (store.getStringList(eventsKey) ?? []).map((e) => JSON.parse(e) as Record<string, unknown>);
  return { analyse, store, uhr, gespeicherte };
}

describe("recording and saving", () => {
  it("keeps at most 500 events, dropping the oldest", () => {
    const { analyse, uhr } = aufbau();
    for (let i = 0; i <= 500; i++) {
      analyse.reportHttpError("GET", 500, `https://hs.example/${i}`);
      uhr.vor(1);
    }
    expect(analyse.events).toHaveLength(500);
    expect(analyse.events[0]!.bezeichnung).toBe("https://hs.example/1");
    expect(analyse.httpErrors.at(-1)!.details).toEqual({ status: 500, methode: "GET" });
  });

  it("saves the first event at once, throttles the next and saves it when asked", async () => {
    const { analyse, uhr, gespeicherte } = aufbau();
    analyse.reportRoute("/rooms");
    uhr.vor(2_000);
    analyse.reportRoute("/settings");
    expect(gespeicherte().map((e) => e.bezeichnung)).toEqual(["/rooms"]);
    uhr.vor(3_000);
    analyse.reportRoute("/people");
    expect(gespeicherte()).toHaveLength(1);
    await analyse.flush();
    expect(gespeicherte()).toEqual([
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
    const { analyse, uhr } = aufbau();
    analyse.reportRoute("/rooms");
    analyse.reportRoute("/rooms");
    expect(analyse.events).toEqual([]);
    uhr.vor(50);
    analyse.reportRoute("/settings");
    expect(analyse.events.map((e) => [e.bezeichnung, e.details.verweildauerMs])).toEqual([["/rooms", 50]]);
    expect(analyse.currentRoute).toBe("/settings");
  });

  it("keeps the single sign-on return's token and nonce out of every recorded route", () => {
    const { analyse, uhr } = aufbau();
    analyse.reportRoute("/login?loginToken=geheim&nonce=n0nce");
    expect(analyse.currentRoute).toBe("/login");
    analyse.reportHandled("anmeldung", new Error("kaputt"));
    analyse.reportRoute("/login");
    uhr.vor(50);
    analyse.reportRoute("/rooms#access_token=geheim");
    analyse.reportRoute("/settings");
    expect(analyse.events.map((e) => [e.art, e.bezeichnung, e.details.route ?? null])).toEqual([
      ["behandelt", "Error: kaputt", "/login"],
      ["route", "/login", null],
      ["route", "/rooms", null],
    ]);
    expect(JSON.stringify(analyse.events)).not.toMatch(/geheim|n0nce/);
  });

  it("switching off empties the log and writes at once; switching off again does nothing", () => {
    const { analyse, store, gespeicherte } = aufbau();
    analyse.reportHandled("medien", new Error("a"));
    analyse.reportHandled("medien", new Error("b"));
    const hoerer = vi.fn();
    analyse.subscribe(hoerer);
    analyse.setEnabled(false);
    expect(analyse.events).toEqual([]);
    expect(gespeicherte()).toEqual([]);
    expect(store.getBool(enabledKey)).toBe(false);
    analyse.setEnabled(false);
    expect(hoerer).toHaveBeenCalledTimes(1);
  });

  it("while off records nothing but still publishes incidents and keeps up to five early ones", () => {
    const { analyse } = aufbau({ [enabledKey]: false });
    for (let i = 0; i < 6; i++) analyse.reportError(new Error(`e${i}`), "zone", null);
    expect(analyse.events).toEqual([]);
    expect(analyse.takeEarlyIncidents().map((e) => e.bezeichnung)).toEqual([
      "Error: e0",
      "Error: e1",
      "Error: e2",
      "Error: e3",
      "Error: e4",
    ]);
    expect(analyse.takeEarlyIncidents()).toEqual([]);
    const gesehen: string[] = [];
    analyse.incidents.subscribe((e) => gesehen.push(e.bezeichnung));
    analyse.reportHttpError("PUT", 502, "https://hs.example/x");
    analyse.reportError(new Error("spaet"), "zone", null);
    expect(gesehen).toEqual(["https://hs.example/x", "Error: spaet"]);
    expect(analyse.takeEarlyIncidents()).toEqual([]);
  });

  it("keeps the newer half and retries once when the storage is full", () => {
    let grenze = Infinity;
    const backing = memoryBacking();
    const vollerSpeicher: PreferencesBacking = {
      ...backing,
      write(key, value) {
        if (JSON.stringify(value).length > grenze) throw new DOMException("full", "QuotaExceededError");
        backing.write(key, value);
      },
    };
    const warnung = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new PreferencesStore(vollerSpeicher);
    let jetzt = 0;
    const analyse = new UsageLog({ clock: () => new Date((jetzt += 20_000)) });
    analyse.connect(store);
    for (let i = 0; i < 10; i++) analyse.reportHttpError("GET", 500, `https://hs.example/${i}`);
    grenze = JSON.stringify(store.getStringList(eventsKey)).length;
    analyse.reportHttpError("GET", 500, "https://hs.example/10");
    expect(store.getStringList(eventsKey)).toHaveLength(5);
    expect(analyse.events[0]!.bezeichnung).toBe("https://hs.example/6");
    grenze = 0;
    analyse.reportHttpError("GET", 500, "https://hs.example/11");
    expect(warnung).toHaveBeenCalledWith(expect.stringContaining("could not save the usage log"));
  });
});

describe("meldeBehandelt", () => {
  it("records one event per area and text within 300 s of the last recording", () => {
    const { analyse, uhr } = aufbau();
    analyse.reportHandled("medien", new Error("kaputt"));
    analyse.reportHandled("medien", new Error("kaputt"));
    analyse.reportHandled("anhang", new Error("kaputt"));
    expect(analyse.events).toHaveLength(2);
    uhr.vor(300_000);
    analyse.reportHandled("medien", new Error("kaputt"));
    uhr.vor(200_000);
    analyse.reportHandled("medien", new Error("kaputt"));
    expect(analyse.events.map((e) => e.details.bereich)).toEqual(["medien", "anhang", "medien"]);
  });

  it("cuts, redacts and orders the details, letting a caller's route replace the current one", () => {
    const { analyse } = aufbau();
    analyse.reportRoute("/rooms");
    const stack = Array.from({ length: 12 }, (_, i) => `at f${i} (https://hs.example/a?access_token=x)`).join(
      "\n",
    );
    analyse.reportHandled("medien", new TypeError("x".repeat(495) + " @bob:example.org"), {
      stack,
      details: { art: "bild", route: "/von/@bob:example.org", zahl: 3 },
    });
    const [ereignis] = analyse.events;
    expect(ereignis!.bezeichnung).toBe(`TypeError: ${"x".repeat(489)}…`);
    expect(Object.keys(ereignis!.details)).toEqual(["route", "bereich", "typ", "art", "zahl", "stack"]);
    expect(ereignis!.details.route).toBe(`/von/@nutzer-${shortHash("@bob:example.org")}`);
    expect(ereignis!.details.stack).toHaveLength(8);
    expect((ereignis!.details.stack as string[])[0]).toBe("at f0 (https://hs.example/a");
  });
});

describe("meldeFehler", () => {
  it("stores type, source, route, a stack head and a fingerprint, once per error object", () => {
    const { analyse } = aufbau();
    analyse.reportRoute("/login");
    const fehler = new RangeError("zu weit für @bob:example.org");
    const stack = Array.from({ length: 40 }, (_, i) => `    at g${i} (x.js:${i}:1)`).join("\n");
    analyse.reportError(fehler, "zone", stack, { silent: true });
    analyse.reportError(fehler, "plattform", stack);
    analyse.reportError(new TypeError("Failed to fetch"), "plattform", null);
    const [erster, zweiter] = analyse.events;
    expect(analyse.errorCount).toBe(2);
    expect(erster!.bezeichnung).toBe(`RangeError: zu weit für @nutzer-${shortHash("@bob:example.org")}`);
    expect(Object.keys(erster!.details)).toEqual([
      "route",
      "typ",
      "quelle",
      "stumm",
      "stack",
      "fingerabdruck",
    ]);
    expect(erster!.details).toMatchObject({
      route: "/login",
      typ: "RangeError",
      quelle: "zone",
      stumm: true,
    });
    expect(erster!.details.stack).toHaveLength(30);
    expect(erster!.details.fingerabdruck).toMatch(/^[0-9a-f]{16}$/);
    expect(zweiter!.details).toMatchObject({ harmlos: true, stack: [] });
  });
});

describe("loading", () => {
  it("skips unreadable entries, maps unknown kinds and keeps the stored events before new ones", () => {
    const warnung = vi.spyOn(console, "warn").mockImplementation(() => {});
    const gespeichert = [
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
    const store = PreferencesStore.inMemory({ [eventsKey]: gespeichert });
    const analyse = new UsageLog({ clock: () => new Date(2026, 5, 1) });
    analyse.reportHttpError("GET", 404, "https://hs.example/frueh");
    const hoerer = vi.fn();
    analyse.subscribe(hoerer);
    analyse.connect(store);
    expect(analyse.events.map((e) => [e.art, e.bezeichnung, e.zeitpunkt.getTime()])).toEqual([
      ["aktion", "a", new Date(2026, 0, 2, 3, 4, 5, 6).getTime()],
      ["route", "", 0],
      ["httpFehler", "https://hs.example/frueh", new Date(2026, 5, 1).getTime()],
    ]);
    expect(hoerer).toHaveBeenCalled();
    expect(warnung).toHaveBeenCalledWith("Orvane: skipped 3 unreadable usage-log entries");
    expect(store.getStringList(eventsKey)).toHaveLength(3);
  });
});

describe("error doors", () => {
  it("records window errors and unhandled rejections as plattform, marked handled", () => {
    UsageLog.installErrorHooks(window);
    UsageLog.installErrorHooks(window);
    const vorher = UsageLog.instance.errorCount;
    const fehlerEreignis = new ErrorEvent("error", {
      error: new TypeError("klick kaputt"),
      cancelable: true,
    });
    window.dispatchEvent(fehlerEreignis);
    const ablehnung = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "abgelehnt",
    });
    window.dispatchEvent(ablehnung);
    const neu = UsageLog.instance.events.slice(-2);
    expect(UsageLog.instance.errorCount).toBe(vorher + 2);
    expect(neu.map((e) => [e.bezeichnung, e.details.quelle, e.details.typ])).toEqual([
      ["TypeError: klick kaputt", "plattform", "TypeError"],
      ["abgelehnt", "plattform", "String"],
    ]);
    expect(fehlerEreignis.defaultPrevented && ablehnung.defaultPrevented).toBe(true);
  });
});
