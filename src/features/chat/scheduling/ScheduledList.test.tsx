/*
 * Exercises the list of scheduled messages and the bar that opens it, on real preferences kept in
 * memory. Each test writes its messages under the account's slot, renders with a store on those
 * preferences, and compares the visible texts. Cancelling is followed through the interface, and
 * in one test down to what remains stored. The date is frozen because the texts speak of today and
 * tomorrow.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { useViewContext } from "../../../core/widgets/viewContext";
import { event, roomId, testClient, testRoom } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { scheduled } from "./scheduledFixtures";
import { showScheduledMessages } from "./ScheduledList";
import { ScheduledMessagesBar } from "./ScheduledMessagesBar";
import type { ScheduledMessage } from "./ScheduledMessage";
import { readScheduledMessages, writeScheduledMessages } from "./scheduledStore";

/**
 * Scheduled times are in microseconds, hence the factor 1000 on getTime(). The month is fixed to
 * December 2026: localUs(17, 8) is the 17th at 08:00 local time, which reads as "tomorrow at
 * 08:00" here.
 */
const localUs = (d: number, h: number) => new Date(2026, 11, d, h, 0).getTime() * 1000;

beforeEach(() => {
  // Timers stay real so that the findBy queries can poll; just the date stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 16, 10, 15)); // a Wednesday
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name "orvane" has to agree in two places: the slot the messages are written under and the
 * active account. The room is put into the client's store so that its name can be found, and the
 * preferences are returned so that a test can read back what is stored.
 */
function setUp(list: ScheduledMessage[]) {
  const client = testClient();
  const room = testRoom({
    client,
    state: [event({ type: "m.room.name", state_key: "", content: { name: "Lunch crew" } })],
  });
  client.store.storeRoom(room);
  const prefs = PreferencesStore.inMemory();
  writeScheduledMessages(prefs, "orvane", list);
  const store = storeWithPrefs(prefs);
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  return { store, prefs };
}

/**
 * showScheduledMessages needs a view context, which a hook provides only inside a component, so
 * this button stands in for the screen that opens the list. A null room id asks for every chat.
 */
function Opener({ roomId: shown }: { roomId: string | null }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void showScheduledMessages(context, shown)}>
      open
    </button>
  );
}

/**
 * textContent joins a card's parts without a space, which is why the expected texts run together,
 * as in "message lunchtomorrow". With no cards it gives an empty array instead of throwing.
 */
const cardTexts = () => screen.queryAllByTestId("scheduled-message").map((card) => card.textContent);

describe("the scheduled list", () => {
  // Three cases in one list: a message in the known room, one held by the server for a room the
  // client does not have, and one that failed. They are deliberately not in time order.
  const list = [
    scheduled("lunch", localUs(17, 8)),
    scheduled("elsewhere", localUs(17, 9), { roomId: "!gone:hs", carrier: "server", delayId: "syd_1" }),
    scheduled("failed", localUs(15, 18), { failure: "scheduledRoomGone" }),
  ];

  it("names each chat after the time when it lists every chat", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { store } = setUp(list);
    renderWithStore(<Opener roomId={null} />, { store });
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(await screen.findByText("Scheduled messages")).toBeInTheDocument();
    // Sorted by time: the 15th, then the 17th at 08:00 and at 09:00. The failed message shows its
    // reason in place of time and chat, and a room the client does not know appears by its id.
    expect(cardTexts()).toEqual([
      "message failedCould not be sent: That chat is no longer available.",
      "message lunchtomorrow at 08:00 · Lunch crew",
      "message elsewheretomorrow at 09:00 · !gone:hs",
    ]);
  });

  it("shows only the chat's own messages, without its name, and cancels one at once", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { store, prefs } = setUp(list);
    renderWithStore(<Opener roomId={roomId} />, { store });
    await user.click(screen.getByRole("button", { name: "open" }));
    await screen.findByText("Scheduled messages");
    expect(cardTexts()).toEqual([
      "message failedCould not be sent: That chat is no longer available.",
      "message lunchtomorrow at 08:00",
    ]);
    // Index 1 is the lunch message, as the failed one comes first. The search for the button is
    // limited to that card, since other cards may carry a Cancel button too.
    const lunch = screen.getAllByTestId("scheduled-message")[1]!;
    await user.click(within(lunch).getByRole("button", { name: "Cancel" }));
    expect(cardTexts()).toEqual(["message failedCould not be sent: That chat is no longer available."]);
    // Read back from the preferences to show that the cancellation was stored. The other chat's
    // message, hidden in this view, must survive it.
    expect(readScheduledMessages(prefs, "orvane").map((m) => m.id)).toEqual([
      "orvane-scheduled-failed",
      "orvane-scheduled-elsewhere",
    ]);
  });

  it("says how to schedule when nothing is scheduled, in German too", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { store } = setUp([]);
    renderWithStore(<Opener roomId={null} />, { store, strings: StringsDe });
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(
      await screen.findByText(
        "Nichts geplant. Halte den Senden-Knopf gedrückt, um eine Nachricht zu planen.",
      ),
    ).toBeInTheDocument();
  });
});

// The bar counts the chat's messages and names the earliest, whatever their order: of the 17th at
// 18:00, the 17th at 08:00 and 20 January, it shows the second. A single message is worded without
// "next", and a time already past, Tuesday the 15th, is given by its weekday.
describe("ScheduledMessagesBar", () => {
  it.each([
    [
      [
        scheduled("a", localUs(17, 18)),
        scheduled("b", localUs(17, 8)),
        scheduled("c", new Date(2027, 0, 20, 9).getTime() * 1000),
      ],
      "3 messages scheduled, next tomorrow at 08:00",
      "3 Nachrichten geplant, nächste morgen um 08:00",
    ],
    [
      [scheduled("a", localUs(15, 9))],
      "1 message scheduled, Tue at 09:00",
      "1 Nachricht geplant, Di um 09:00",
    ],
  ])("reads the count and the first time", (list, english, german) => {
    const first = setUp(list);
    const { unmount } = renderWithStore(<ScheduledMessagesBar roomId={roomId} />, { store: first.store });
    expect(screen.getByTestId("scheduled-bar")).toHaveTextContent(english);
    // The English bar has to go before the German one is rendered, or getByTestId would find two
    // and throw.
    unmount();
    renderWithStore(<ScheduledMessagesBar roomId={roomId} />, {
      store: setUp(list).store,
      strings: StringsDe,
    });
    expect(screen.getByTestId("scheduled-bar")).toHaveTextContent(german);
  });

  it("takes no space without messages for its chat and goes once the last one is cancelled", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // This message belongs to another chat, so the bar must render nothing at all, not even an
    // empty wrapper.
    const { store } = setUp([scheduled("other", localUs(17, 8), { roomId: "!other:hs" })]);
    const { container } = renderWithStore(<ScheduledMessagesBar roomId={roomId} />, { store });
    expect(container).toBeEmptyDOMElement();
    // A second store with its own message. The first bar is still mounted but draws nothing, so
    // the test id below matches just this one.
    const mine = setUp([scheduled("mine", localUs(17, 8))]);
    renderWithStore(<ScheduledMessagesBar roomId={roomId} />, { store: mine.store });
    await user.click(screen.getByTestId("scheduled-bar"));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    // Lets pending promises and React updates settle first; queryByTestId looks once and does not
    // wait.
    await act(async () => {});
    expect(screen.queryByTestId("scheduled-bar")).toBeNull();
    // The opened list stays on screen after the last cancellation and changes to its empty text,
    // while the bar behind it is gone.
    expect(
      screen.getByText("Nothing scheduled. Hold the send button to schedule a message."),
    ).toBeInTheDocument();
  });
});
