import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { chatControllerProvider } from "./chatProviders";
import { ChatHeader } from "./chatHeader";
import { ChatPrefs, chatPrefsProvider } from "../settings/ChatPrefsController";

function fakeClient(): MatrixClient {
  return { getRoom: () => null, getUserId: () => "@me:x" } as unknown as MatrixClient;
}

function storeWith(client: MatrixClient) {
  const store = createStore();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  return store;
}

describe("chatControllerProvider", () => {
  it("keeps one controller while watched, hands it new preferences and makes a fresh one after the last watcher", () => {
    const store = storeWith(fakeClient());
    const holder = chatControllerProvider("!a:x");
    const stop = store.sub(holder, () => {});
    const first = store.get(holder);
    store.set(chatPrefsProvider, ChatPrefs.defaults.copyWith({ sendReadReceipts: false }));
    expect(store.get(holder)).toBe(first);
    expect(first?.prefs.sendReadReceipts).toBe(false);
    stop();
    const stopAgain = store.sub(holder, () => {});
    expect(store.get(holder)).not.toBe(first);
    stopAgain();
  });

  it("makes a new controller for another active client", () => {
    const store = storeWith(fakeClient());
    const holder = chatControllerProvider("!b:x");
    const stop = store.sub(holder, () => {});
    const first = store.get(holder);
    const other = fakeClient();
    store.set(
      accountsProvider,
      new Accounts([{ name: "orvane_2", client: other, heldElsewhere: false }], "orvane_2"),
    );
    expect(store.get(holder)?.client).toBe(other);
    expect(store.get(holder)).not.toBe(first);
    stop();
  });
});

describe("ChatHeader", () => {
  it("is equal only when all six fields are", () => {
    const header = new ChatHeader("Room", true, false, 3, null, ["Anna"]);
    expect(header.equals(new ChatHeader("Room", true, false, 3, null, ["Anna"]))).toBe(true);
    expect(header.equals(new ChatHeader("Room", true, false, 3, null, ["Anna", "Ben"]))).toBe(false);
    expect(header.equals(new ChatHeader("Room", true, false, 4, null, ["Anna"]))).toBe(false);
    expect(header.equals(null)).toBe(false);
  });
});
