/*
 * Tests the card that reports chats arriving from a newly connected bridge, driving it through its
 * controller on a fake clock. A helper renders the card with one signed-in account and can then
 * add a chat through the client's store followed by a sync. The tests follow the card from start
 * to its timed end, through a restart and through dismissal.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { finishFirstSync, member, ownId, testClient, testRoom } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { BridgeNetwork } from "../bridges";
import { BridgeArrivalController, bridgeArrivalMs } from "./bridgeArrival";
import { BridgeArrivalCard } from "./BridgeArrivalCard";

// The fake clock also moves along with real time; otherwise the polling in findByText could wait
// forever.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * The account is in the store before the card renders, and the first sync finishes before any
 * start, so the chat added later counts as a new arrival.
 */
function arrival() {
  const client = testClient();
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(<BridgeArrivalCard />, { store });
  finishFirstSync(client);
  const controller = BridgeArrivalController.of(store);
  const bringWhatsAppChat = () =>
    act(() => {
      // Storing the room alone is not the whole step: the sync after it stands for the moment the
      // app hears of the change. The bot among the members ties the room to WhatsApp.
      client.store.storeRoom(
        testRoom({ client, members: [member(ownId, "Me"), member("@whatsappbot:hs", "Bot")] }),
      );
      finishFirstSync(client);
    });
  return { controller, bringWhatsAppChat };
}

/**
 * Matches either network and gives null when no card is shown, so it serves for presence, absence
 * and wording.
 */
const title = () => screen.queryByText(/WhatsApp|Telegram/);

describe("bridge-arrival card", () => {
  it("counts the network's chats as they come and goes ten minutes after the start", async () => {
    const { controller, bringWhatsAppChat } = arrival();
    expect(title()).toBeNull();
    act(() => controller.start(BridgeNetwork.whatsapp));
    expect(title()).toHaveTextContent("Bringing in your WhatsApp chats…");
    bringWhatsAppChat();
    expect(await screen.findByText("WhatsApp: 1 chat arrived")).toBeInTheDocument();
    // Stops a second short of the end, which leaves room for the real time that also moves the
    // clock; the next second then crosses it.
    act(() => vi.advanceTimersByTime(bridgeArrivalMs - 1000));
    expect(title()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(title()).toBeNull();
  });

  it("a second start replaces the network and begins the ten minutes again", () => {
    const { controller } = arrival();
    act(() => controller.start(BridgeNetwork.whatsapp));
    // Five minutes pass before the second start. If the first timer were still running, the card
    // would be gone by the next check, which comes almost fifteen minutes after the first start.
    act(() => vi.advanceTimersByTime(300_000));
    act(() => controller.start(BridgeNetwork.telegram));
    expect(title()).toHaveTextContent("Bringing in your Telegram chats…");
    act(() => vi.advanceTimersByTime(bridgeArrivalMs - 1000));
    expect(title()).toHaveTextContent("Telegram");
    act(() => vi.advanceTimersByTime(1000));
    expect(title()).toBeNull();
  });

  it("goes at once on Dismiss", () => {
    const { controller } = arrival();
    act(() => controller.start(BridgeNetwork.whatsapp));
    // Clicking inside act applies the resulting update before the check, with no clock movement
    // needed.
    act(() => screen.getByRole("button", { name: "Dismiss" }).click());
    expect(title()).toBeNull();
  });
});
