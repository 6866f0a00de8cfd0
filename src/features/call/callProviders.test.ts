import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { callMemberFields } from "../../test/callMemberFixture";
import { storeWithPrefs } from "../../test/renderWithStore";
import { event, member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { roomCallMembersProvider } from "./callProviders";
import { membershipValidityMs } from "./rtcEvents";

const now = 1_700_000_000_000;

function callMember(sender: string, device: string, createdTs: number) {
  return event(callMemberFields(sender, device, { created_ts: createdTs }));
}

function storeWithRoom() {
  const client = testClient();
  const room = testRoom({
    client,
    members: [member(ownId, "Me"), member("@bob:hs", "Bob")],
    // Bob's membership has 90 s left.
    state: [callMember("@bob:hs", "B", now - membershipValidityMs + 90_000)],
  });
  client.store.storeRoom(room);
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "main", client, heldElsewhere: false }], "main"));
  return store;
}

beforeEach(() => vi.useFakeTimers({ now }));
afterEach(() => vi.useRealTimers());

describe("roomCallMembersProvider", () => {
  it("drops a member at its expiry without any sync", () => {
    const store = storeWithRoom();
    const members = roomCallMembersProvider(roomId);
    const seen: number[] = [];
    const unsubscribe = store.sub(members, () => seen.push(store.get(members).length));
    expect(store.get(members).map((m) => m.userId)).toEqual(["@bob:hs"]);
    vi.advanceTimersByTime(89_999);
    expect(store.get(members)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.get(members)).toEqual([]);
    expect(seen).toEqual([0]);
    unsubscribe();
  });

  it("answers an empty list for a room the active account does not have", () => {
    const store = storeWithRoom();
    expect(store.get(roomCallMembersProvider("!elsewhere:hs"))).toEqual([]);
  });
});
