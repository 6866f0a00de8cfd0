/*
 * Drives AutoReport through a real UsageLog and in-memory preferences, with the clock, the
 * scheduler and the sending function replaced. An error goes in through the usage log, and the
 * tests look at three results: the bodies handed to post, the notices shown, and the fingerprints
 * stored under reportedKey. Sending is asynchronous, so each test settles before it looks at what
 * was posted. Time moves only through advance, which makes the throttle limits exact.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { LogBuffer } from "../../core/analyse/LogBuffer";
import { UsageLog } from "../../core/analyse/UsageLog";
import { orvaneHomeserverBaseUrl } from "../../core/config/hosts";
import { PreferencesStore, type PreferenceValue } from "../../core/platform/PreferencesStore";
import { AutoReport, reportedKey, sendDiagnosticsKey } from "./AutoReport";
import type { Acknowledgement } from "./errorReportTransport";

/**
 * Has just the three methods that AutoReport calls on a client; the cast hides that the rest of
 * MatrixClient is absent.
 */
const clientOn = (homeserver: string) =>
  ({
    getHomeserverUrl: () => homeserver,
    getAccessToken: () => "tok",
    getUserId: () => "@me:own",
  }) as unknown as MatrixClient;

/**
 * Wires things in the order the code depends on: the log is connected, before may report early
 * incidents, start picks those up, and only then is the client source set, which schedules their
 * replay.
 */
function setup({
  stored = {},
  homeserver = orvaneHomeserverBaseUrl,
  before,
}: { stored?: Record<string, PreferenceValue>; homeserver?: string; before?: (log: UsageLog) => void } = {}) {
  let now = new Date(2026, 2, 1, 9, 0, 0).getTime();
  const clock = () => new Date(now);
  const usageLog = new UsageLog({ clock });
  const prefs = PreferencesStore.inMemory(stored);
  usageLog.connect(prefs);
  before?.(usageLog);
  const post = vi.fn<(token: string, homeserver: string, body: Uint8Array) => Promise<Acknowledgement>>(
    async () => ({ acknowledged: true, status: 202 }),
  );
  // Collects scheduled actions without running them and drops the delay, so a test decides when
  // the early replay happens.
  const scheduled: (() => void)[] = [];
  const auto = new AutoReport({
    usageLog,
    logBuffer: new LogBuffer(clock),
    clock,
    post,
    schedule: (action) => void scheduled.push(action),
  });
  auto.start(prefs);
  const notices: boolean[] = [];
  auto.showNotice = (sent) => notices.push(sent);
  auto.clientSource = () => clientOn(homeserver);
  let errors = 0;
  // Each call moves the frame name on by one letter, a, then b, then c, so errors count as
  // different ones unless they come from separate setups.
  const crash = (message = `boom ${errors}`) => {
    const error = new TypeError(message);
    // a distinct frame name per error gives a distinct fingerprint (digits are normalised away)
    usageLog.reportError(
      error,
      "window",
      `TypeError: ${message}\n    at ${String.fromCharCode(97 + errors++)} (app.js:1:1)`,
    );
  };
  const bodies = () => post.mock.calls.map(([, , body]) => JSON.parse(new TextDecoder().decode(body)));
  // A zero timeout fires after the pending promise callbacks, so the post and the notice that
  // follows it are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    usageLog,
    prefs,
    post,
    auto,
    notices,
    crash,
    bodies,
    settle,
    scheduled,
    advance: (ms: number) => void (now += ms),
  };
}

describe("AutoReport with uncaught errors", () => {
  it("reports once, with the cause and the summary, and shows the notice as sent", async () => {
    const { crash, bodies, notices, settle, prefs } = setup();
    crash("kaputt");
    await settle();
    expect(bodies()).toEqual([
      expect.objectContaining({
        anlass: "automatisch",
        beschreibung: expect.stringMatching(/^TypeError: .*kaputt\n\n/),
      }),
    ]);
    expect(notices).toEqual([true]);
    expect(Object.keys(JSON.parse(prefs.getString(reportedKey) ?? "{}"))).toHaveLength(1);
  });

  // The first four crashes share one instant, so one post goes out. The next four are 61 seconds
  // apart, which clears the minute limit, but only two more pass before the limit of three per run
  // holds.
  it("lets only the first of four errors in a minute through, and three per run at most", async () => {
    const { crash, post, advance, settle } = setup();
    for (let i = 0; i < 4; i++) crash();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 4; i++) {
      advance(61_000);
      crash();
    }
    await settle();
    expect(post).toHaveBeenCalledTimes(3);
  });

  it("does not report a fingerprint noted within the day before a restart", async () => {
    const first = setup();
    first.crash("same");
    await first.settle();
    // Carrying over only the stored fingerprints imitates a restart: the second setup has fresh
    // throttles and knows the first run through this value alone.
    const stored = { [reportedKey]: first.prefs.getString(reportedKey) ?? "" };
    const again = setup({ stored });
    again.crash("same");
    await again.settle();
    expect(again.post).not.toHaveBeenCalled();
  });

  it.each([
    ["the switch is off", { stored: { [sendDiagnosticsKey]: false } }],
    ["the account is on another homeserver", { homeserver: "https://matrix.org" }],
  ])("sends nothing when %s, yet shows the notice as not sent", async (_name, options) => {
    const { crash, post, notices, settle, prefs } = setup(options);
    crash();
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(notices).toEqual([false]);
    // Nothing may be stored, because a fingerprint noted without a send would block the real
    // report later, for instance after the switch is turned on again.
    expect(prefs.getString(reportedKey)).toBeUndefined();
  });

  // One error is marked silent by its caller, the other is recognised by its message; neither may
  // cause even a notice.
  it("ignores silenced and harmless errors entirely", async () => {
    const { usageLog, post, notices, settle } = setup();
    usageLog.reportError(new Error("quiet"), "window", null, { silent: true });
    usageLog.reportError(new TypeError("Failed to fetch"), "window", null);
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("replays incidents from before the start once the client source is set", async () => {
    const { post, scheduled, settle } = setup({
      before: (log) =>
        log.reportError(new TypeError("early"), "window", "TypeError: early\n    at e (app.js:1:1)"),
    });
    expect(post).not.toHaveBeenCalled();
    // The early incident waits in the scheduler until it is run by hand on the next line, which
    // shows that setting the source does not send by itself.
    expect(scheduled).toHaveLength(1);
    scheduled[0]?.();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe("AutoReport with server errors", () => {
  it("reports the third 5xx of one endpoint in ten minutes, once", async () => {
    const { usageLog, bodies, settle, notices } = setup();
    // Four different rooms must fall under one endpoint key for this to pass: the third 502
    // triggers the report and the fourth adds none.
    for (const room of ["!a:hs", "!b:hs", "!c:hs", "!d:hs"]) {
      usageLog.reportHttpError("GET", 502, `https://hs/_matrix/client/v3/rooms/${room}/messages`);
    }
    // 499 lies just below the range that counts as a server error.
    usageLog.reportHttpError("GET", 499, "https://hs/_matrix/client/v3/sync");
    await settle();
    expect(bodies()).toHaveLength(1);
    expect(bodies()[0]).toMatchObject({ anlass: "serverfehler" });
    expect(bodies()[0].beschreibung).toMatch(
      /^GET https:\/\/hs\/_matrix\/client\/v3\/rooms\/.+\/messages -> 502$/,
    );
    // Server errors are reported without telling the user, unlike uncaught errors.
    expect(notices).toEqual([]);
  });
});
