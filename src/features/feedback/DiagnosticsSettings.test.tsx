/*
 * Renders the diagnostics section against in-memory preferences and a stubbed fetch, then checks
 * the switches, the self-test row and the texts for its outcomes. setUp puts one account into the
 * store, whose homeserver decides whether the self-test may send at all. Tests that reach the
 * network stub fetch themselves, either with a ready answer or with a promise they resolve later.
 * The last group checks the mapping from status and body to text without rendering.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../../core/analyse/UsageLog";
import { orvaneHomeserverBaseUrl } from "../../core/config/hosts";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../core/platform/PreferencesStore";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { sendDiagnosticsKey } from "./AutoReport";
import { DiagnosticsSettings } from "./DiagnosticsSettings";
import { evaluateSelfTest, selfTestText } from "./reportChainSelfTest";
import { StringsEn } from "../../core/l10n/Strings";

// The fetch stub is global, so without this it would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Replaces only the homeserver address of the fake client, the value that separates an own account
 * from a foreign one here.
 */
function onHomeserver(homeserver: string) {
  const client = fakeClient();
  client.getHomeserverUrl = () => homeserver;
  return client;
}

/**
 * The store and the usage log share one preferences object, so a test can read back what a switch
 * stored.
 */
function setUp(homeserver = orvaneHomeserverBaseUrl) {
  const prefs = PreferencesStore.inMemory();
  const store = storeWithPrefs(prefs);
  store.set(
    accountsProvider,
    new Accounts([{ name: "a", client: onHomeserver(homeserver), heldElsewhere: false }], "a"),
  );
  const usageLog = new UsageLog();
  usageLog.connect(prefs);
  renderWithStore(<DiagnosticsSettings usageLog={usageLog} />, { store });
  return { prefs, usageLog, user: userEvent.setup() };
}

/**
 * The same Response object is returned for each call and its body can be read only once, so this
 * suits tests with a single request at most.
 */
const answering = (status: number, body: string) => {
  const fetchFn = vi
    .fn<typeof fetch>()
    .mockResolvedValue(
      new Response(body, { status, headers: { "Content-Type": "application/json; charset=utf-8" } }),
    );
  vi.stubGlobal("fetch", fetchFn);
  return fetchFn;
};

/** The row's text; a running test leaves the row without a button, so taps land on the text. */
const selfTestRow = () => screen.getByText("Check report chain").parentElement as HTMLElement;

describe("DiagnosticsSettings", () => {
  // Nothing is stored at first, so the switch shows its default; the click must change both the
  // stored value and the row.
  it("shows automatic reports on for a fresh install and stores a change", async () => {
    const { prefs, user } = setUp();
    const toggle = screen.getByRole("switch", { name: /Send error diagnostics automatically/ });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    await user.click(toggle);
    expect(prefs.getBool(sendDiagnosticsKey)).toBe(false);
    expect(toggle).toHaveAttribute("aria-checked", "false");
  });

  it("switches the usage log off and the row follows at once", async () => {
    const { usageLog, user } = setUp();
    usageLog.reportRoute("/rooms");
    const toggle = screen.getByRole("switch", { name: /Record usage protocol/ });
    // The click goes to the usage log and not to component state, so the row changes only because
    // it follows the log's own notifications.
    await user.click(toggle);
    expect(usageLog.enabled).toBe(false);
    expect(toggle).toHaveAttribute("aria-checked", "false");
  });

  it("reports an arrived test with the server's id and ignores taps while sending", async () => {
    // The promise's resolve function is kept here, which holds the request open until the test has
    // seen the sending state.
    let answer: (response: Response) => void = () => {};
    const fetchFn = vi.fn<typeof fetch>(() => new Promise((resolve) => (answer = resolve)));
    vi.stubGlobal("fetch", fetchFn);
    const { user } = setUp();
    expect(selfTestRow()).toHaveTextContent("Sends a test report to the Orvane homeserver");
    await user.click(selfTestRow());
    expect(selfTestRow()).toHaveTextContent("Sending…");
    // The row has no tap handler while the test runs, so this second tap must not lead to a second
    // fetch, which the next line checks.
    await user.click(selfTestRow());
    await waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    answer(new Response('{"id":"r1"}', { status: 202, headers: { "Content-Type": "application/json" } }));
    await waitFor(() => expect(selfTestRow()).toHaveTextContent("Arrived (r1)"));
    // The body is sent as bytes, so it is decoded from the second argument of the recorded fetch
    // call.
    const body = JSON.parse(new TextDecoder().decode(fetchFn.mock.calls[0]?.[1]?.body as Uint8Array));
    // The self-test must carry no user data: console, trail and network errors are empty lists.
    expect(body).toMatchObject({ fingerabdruck: "orvane-selbsttest", konsole: [], spur: [], netzfehler: [] });
  });

  it("sends nothing for an account on another homeserver", async () => {
    // Fetch would answer with success, so if the homeserver check were skipped the row would show
    // an arrival instead of the refusal.
    const fetchFn = answering(202, '{"id":"r1"}');
    const { user } = setUp("https://hs.example");
    await user.click(selfTestRow());
    await waitFor(() =>
      expect(selfTestRow()).toHaveTextContent("Not a Orvane homeserver – nothing was sent"),
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe("evaluateSelfTest and selfTestText", () => {
  // The status alone does not decide the text: a 202 can be an arrival or a duplicate depending on
  // the body. 401 and 403 share one text, 404 and 503 show their number, and a null status stands
  // for no answer at all.
  it.each([
    [202, '{"id":"r1"}', "Arrived (r1)"],
    [202, '{"id":null,"doppelt":true}', "Duplicate (24 h)"],
    [
      202,
      '{"id":""}',
      "The server did not accept the report (HTTP 202). Try again later, or save or share it instead.",
    ],
    [401, "", StringsEn.reportSignInRefused],
    [403, "", StringsEn.reportSignInRefused],
    [
      404,
      "",
      "The server did not accept the report (HTTP 404). Try again later, or save or share it instead.",
    ],
    [429, "", StringsEn.reportThrottled],
    [503, "", "Server error (HTTP 503)"],
    [null, "", "No answer (offline or timed out)"],
  ])("%s %s → %s", (status, body, text) => {
    expect(selfTestText(evaluateSelfTest(status, body), StringsEn)).toBe(text);
  });
});
