/*
 * Renders the members of a voice channel from a real room object with made-up state and reads the
 * resulting pills. One helper turns a short list of people into member events and call
 * memberships, stores the room in a test client and makes that client the active account. The call
 * state is set later, through the returned store, when a test needs speakers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import { act } from "react";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { ReduceMotionContext } from "../../core/theme/reduceMotion";
import { participant } from "../../test/callParticipantFixture";
import { callMemberFields } from "../../test/callMemberFixture";
import { event, member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { CallPhase, CallState, callStateProvider } from "../call";
import { RoomVoiceMembers } from "./RoomVoiceMembers";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Without a name a person has a call membership but no member event, as when members are loaded
 * lazily. Without devices the person gets one, "D".
 */
interface Present {
  readonly userId: string;
  readonly name?: string;
  readonly devices?: readonly string[];
  readonly membership?: string;
}

function renderChannel(present: readonly Present[], { reduceMotion = false } = {}) {
  const client = testClient();
  // Taken once so that the call memberships differ by their index alone: the first person's starts
  // a minute ago, the next one's a millisecond later.
  const now = Date.now();
  const room = testRoom({
    client,
    members: [
      member(ownId, "Me"),
      ...present.flatMap((p) => (p.name === undefined ? [] : [member(p.userId, p.name, p.membership)])),
    ],
    state: [
      event({ type: "m.room.create", state_key: "", content: { type: "org.matrix.msc3417.call" } }),
      ...present.flatMap((p, index) =>
        (p.devices ?? ["D"]).map((device) =>
          event(callMemberFields(p.userId, device, { created_ts: now - 60_000 + index })),
        ),
      ),
    ],
  });
  client.store.storeRoom(room);
  // Lazy loading: members not in the room's state yet may still be present.
  vi.spyOn(room, "membersLoaded").mockReturnValue(false);
  // Loading fails in each test, so names can come from the room's own state alone.
  const load = vi.spyOn(room, "loadMembersIfNeeded").mockRejectedValue(new Error("offline"));
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "main", client, heldElsewhere: false }], "main"));
  renderWithStore(
    <ReduceMotionContext value={reduceMotion}>
      <RoomVoiceMembers roomId={roomId} />
    </ReduceMotionContext>,
    { store },
  );
  return { store, load };
}

const pills = () => screen.queryAllByTestId("voice-member-pill");
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ userId: `@u${i}:hs`, name: `U${i}` }));

describe("the people in a voice channel", () => {
  // Seven people give six pills and "+1", while the group's label still counts all seven.
  it("shows six pills and the rest as a count, labelled with everyone", () => {
    renderChannel(people(7));
    expect(pills().map((pill) => pill.textContent)).toEqual(["U0", "U1", "U2", "U3", "U4", "U5"]);
    const group = screen.getByRole("group", { name: "7 people in the voice channel" });
    expect(within(group).getByText("+1")).toBeTruthy();
  });

  // Two devices mean two call memberships; both the pills and the label must count the person
  // once.
  it("gives a user on two devices one pill", () => {
    renderChannel([{ userId: "@ann:hs", name: "Ann", devices: ["PHONE", "LAPTOP"] }]);
    expect(pills().map((pill) => pill.textContent)).toEqual(["Ann"]);
    expect(screen.getByRole("group", { name: "1 person in the voice channel" })).toBeTruthy();
  });

  // The call membership is still in the room's state here, so it alone does not prove presence.
  // With its sender gone the whole group disappears, not just the pill.
  it("leaves out a membership whose sender left the room, and shows nothing for an empty channel", () => {
    renderChannel([{ userId: "@gone:hs", name: "Gone", membership: "leave" }]);
    expect(pills()).toEqual([]);
    expect(screen.queryByRole("group")).toBeNull();
  });

  // Waiting for the load call makes sure the name was asked for before the id is checked.
  it("keeps the id as the name of a member the homeserver cannot load", async () => {
    const { load } = renderChannel([{ userId: "@stranger:hs" }]);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(pills().map((pill) => pill.textContent)).toEqual(["@stranger:hs"]);
  });

  // Reduced motion takes away the pulsing and nothing else: the speaker is still marked as
  // speaking.
  it.each([
    [false, "true"],
    [true, "false"],
  ])("highlights a speaker who is not muted (animations reduced: %s, pulsing: %s)", (reduceMotion, pulse) => {
    const { store } = renderChannel(
      [
        { userId: "@ann:hs", name: "Ann" },
        { userId: "@bo:hs", name: "Bo" },
      ],
      { reduceMotion },
    );
    act(() =>
      store.set(
        callStateProvider,
        new CallState({
          phase: CallPhase.connected,
          roomId,
          participants: [
            participant("@ann:hs:D", { speaking: true }),
            participant("@bo:hs:D", { speaking: true, muted: true }),
          ],
        }),
      ),
    );
    const [ann, bo] = pills();
    expect([ann!.dataset["speaking"], ann!.dataset["pulse"]]).toEqual(["true", pulse]);
    // Bo is reported as speaking but also as muted, and the mute wins.
    expect([bo!.dataset["speaking"], bo!.dataset["pulse"]]).toEqual(["false", "false"]);
  });
});
