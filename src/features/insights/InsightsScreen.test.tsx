/*
 * Renders the insights page with in-memory preferences, a fake account and a fake AI endpoint, and
 * drives it as a user would. The statistics controller is real but receives five fixed events and
 * a fixed clock, so the numbers on the page can be worked out by hand. The tests follow the
 * opt-in, the switch, the way to the AI settings and a question that fails before it succeeds; a
 * small table covers the percentage format.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { aiKeyStoreProvider } from "../../core/ai/AiKeyStore";
import { aiHttpClientProvider } from "../../core/ai/aiSettings";
import type { CommunicationEvent } from "../../core/ai/insights/communicationStats";
import { CommunicationStatsController } from "../../core/ai/insights/CommunicationStatsController";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import type { PreferenceValue } from "../../core/platform/PreferencesStore";
import { memoryPreferences } from "../../test/failingPreferences";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { signedPercent } from "./insightsFormat";
import { InsightsScreen } from "./InsightsScreen";

/**
 * If this name were inserted as markup, an img element would appear in the document, which the
 * first test looks for.
 */
const hostileName = '<img src=x onerror="alert(1)">';
const now = Date.now();
/**
 * One message an hour, from one to five hours ago. The first three are the user's own, giving 3 of
 * 5 or 60 %, and all lie within the last seven days.
 */
const fiveEvents: CommunicationEvent[] = [1, 2, 3, 4, 5].map((i) => ({
  timestamp: now - i * 3600_000,
  roomId: "!team:hs",
  fromMe: i <= 3,
}));

/**
 * Spread into the preferences by the test that asks a question; without these values the card
 * shows its setup hint.
 */
const configured: Record<string, PreferenceValue> = {
  "orvane.ai.baseUrl": "https://ai.test/v1",
  "orvane.ai.model": "m-1",
  "orvane.ai.hasApiKey": true,
};

/**
 * Builds a fresh store for each test and renders the page in it. The returned handles let a test
 * count the loads, read the request bodies and queue answers.
 */
function openPage(prefs: Record<string, PreferenceValue> = {}) {
  const preferences = memoryPreferences(prefs);
  const store = storeWithPrefs(preferences);
  const client = fakeClient("t", "@me:hs");
  // a room whose history holds nothing: the question then carries the totals alone
  const roomClient = {
    getUserId: () => "@me:hs",
    getAccountData: () => undefined,
    getEventMapper: () => (event: unknown) => event,
    createMessagesRequest: async () => ({ chunk: [], start: "s" }),
    decryptEventIfNeeded: async () => {},
  };
  const room = { roomId: "!team:hs", name: hostileName, client: roomClient, getCanonicalAlias: () => null };
  // The fake client's getRoom is replaced so that the events' room id leads to the room with the
  // hostile name; other ids find nothing.
  (client as unknown as { getRoom: (id: string) => unknown }).getRoom = (id) =>
    id === room.roomId ? room : null;
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  const loadEvents = vi.fn(async () => fiveEvents);
  // Installed before rendering, because the page asks for the controller as soon as its effects
  // run.
  CommunicationStatsController.install(store, { loadEvents, now: () => new Date(now) });
  store.set(aiKeyStoreProvider, { read: async () => "sk-1", write: async () => {}, delete: async () => {} });
  const bodies: Record<string, unknown>[] = [];
  // Queued responses are used up in order, and once the queue is empty a successful answer
  // follows. They are functions because the body of a Response can be read only once.
  const answers: (() => Response)[] = [];
  store.set(aiHttpClientProvider, {
    fetch: async (_url, init) => {
      bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
      return (
        answers.shift()?.() ??
        new Response(JSON.stringify({ choices: [{ message: { content: "<b>x</b>" } }] }))
      );
    },
  });
  // The second route stands in for the settings page, so that navigation shows up as a change of
  // text.
  renderWithStore(
    <Routes>
      <Route path="/" element={<InsightsScreen />} />
      <Route path="/settings/ai" element={<p>the AI page</p>} />
    </Routes>,
    { store },
  );
  return { preferences, loadEvents, bodies, answers };
}

describe("the insights page", () => {
  it("stores the opt-in on Enable and shows the numbers with room names as text", async () => {
    const { preferences, loadEvents } = openPage();
    expect(screen.getByText("No insights yet")).toBeInTheDocument();
    // Nothing may be read from the chats before the user has agreed.
    expect(loadEvents).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Enable" }));
    expect(preferences.getBool("orvane.insights.aktiv")).toBe(true);
    expect(await screen.findByText("Total messages: 5")).toBeInTheDocument();
    expect(screen.getByText("You · 3 (60 %)")).toBeInTheDocument();
    expect(screen.getByText("Others · 2")).toBeInTheDocument();
    const trend = screen.getByTestId("insights-trend");
    expect(within(trend).getByText("Last 7 days: 5 · before that: 0")).toBeInTheDocument();
    // The earlier period holds no messages, so there is no base for a percentage and none may be
    // shown.
    expect(trend.textContent).not.toContain("%");
    const room = screen.getByTestId("insights-room");
    expect(within(room).getByText(hostileName)).toBeInTheDocument();
    expect(within(room).getByText("5 messages")).toBeInTheDocument();
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(loadEvents).toHaveBeenCalledTimes(1);
  });

  it("turns off to the empty state and shows earlier numbers again without computing", async () => {
    // The page opens with the switch on and no numbers yet, which causes the first load.
    const { loadEvents } = openPage({ "orvane.insights.aktiv": true });
    expect(await screen.findByText("Total messages: 5")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByText("No insights yet")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch"));
    expect(await screen.findByText("Total messages: 5")).toBeInTheDocument();
    // One load came from opening and one from turning the switch back on; turning it off added
    // none.
    expect(loadEvents).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // Refresh computes again although numbers are already there.
    await vi.waitFor(() => expect(loadEvents).toHaveBeenCalledTimes(3));
  });

  it("leads to the AI settings while no provider is configured", async () => {
    openPage({ "orvane.insights.aktiv": true });
    fireEvent.click(await screen.findByRole("button", { name: "Open AI settings" }));
    expect(await screen.findByText("the AI page")).toBeInTheDocument();
  });

  it("asks with the totals and shows the answer as text; a failure offers Retry", async () => {
    const { bodies, answers } = openPage({ ...configured, "orvane.insights.aktiv": true });
    const input = await screen.findByRole("textbox", { name: "Ask your communication" });
    // The field is still empty, so this click must send no request.
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(bodies).toEqual([]);
    // Three failures are queued because one question sends up to three requests before its error
    // is shown; a shorter queue would let a later request succeed.
    answers.push(
      () => new Response("{}", { status: 500 }),
      () => new Response("{}", { status: 500 }),
      () => new Response("{}", { status: 500 }),
    );
    fireEvent.change(input, { target: { value: "  Who writes most?  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    // The long timeout leaves room for the repeated requests, as does the raised limit of the
    // whole test.
    const banner = await screen.findByRole("alert", {}, { timeout: 20_000 });
    expect(bodies).toHaveLength(3);
    // Retry needs no new typing, since the question stayed in the field. The queue is empty by
    // now, so the fourth request gets the default answer.
    fireEvent.click(within(banner).getByRole("button", { name: "Retry" }));
    // The tags are part of the visible text, which shows that the answer was not rendered as
    // markup.
    expect(await screen.findByTestId("insights-answer")).toHaveTextContent("<b>x</b>");
    expect(screen.queryByRole("alert")).toBeNull();
    const last = bodies.at(-1)!;
    expect(last["max_tokens"]).toBe(900);
    const [, user] = last["messages"] as { role: string; content: string }[];
    // The totals open the message and the trimmed question closes it.
    expect(user!.content).toMatch(/^Overall statistics:\n- Total messages: 5\n/);
    expect(user!.content.endsWith("\n\nQuestion: Who writes most?")).toBe(true);
  }, 30_000);
});

describe("signedPercent", () => {
  // The sign follows the rounded value: -0.4 becomes a plain 0 without a minus. Halves round away
  // from zero, so -12.5 gives -13, where Math.round alone would give -12.
  it.each([
    [0.4, "0 %"],
    [0.6, "+1 %"],
    [-12.5, "-13 %"],
    [25, "+25 %"],
    [-0.4, "0 %"],
  ])("%d gives %j", (value, text) => {
    expect(signedPercent(value)).toBe(text);
  });
});
