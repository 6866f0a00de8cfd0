/*
 * Checks the key manager against a test client, with a spy in place of the key installer.
 * To-device messages are emitted on the client by hand, and member lists are passed in directly.
 * The cases cover which received keys are accepted, the first own key, and lists that arrive while
 * a distribution runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ownId, testClient, testRoom } from "../../test/matrixFixtures";
import type { MatrixClient } from "matrix-js-sdk";
import type { ReceivedToDeviceMessage } from "matrix-js-sdk/lib/sync-accumulator";
import { ClientEvent } from "../../core/matrix/sdkNames";
import { CallKeyManager } from "./callKeyManager";

const deliver = (client: MatrixClient, message: ReceivedToDeviceMessage) =>
  client.emit(ClientEvent.ReceivedToDeviceMessage, message);
import type { CallMember } from "./rtcEvents";

const bob = "@bob:hs";
/**
 * The device claimed inside the content can be varied separately from the sending device in the
 * encryption info, which is what the first case compares.
 */
const keyEvent = (claimed: string) => ({
  type: "io.element.call.encryption_keys",
  sender: bob,
  content: { room_id: "!r:hs", member: { claimed_device_id: claimed }, media_key: { index: 4, key: "AAEC" } },
});
const olm = (senderDevice: string) => ({
  sender: bob,
  senderDevice,
  senderCurve25519KeyBase64: "curve",
  senderVerified: false,
});
const callMember = (userId: string, deviceId: string, createdTs = 1): CallMember => ({
  userId,
  deviceId,
  createdTs,
  expiresAt: createdTs + 1000,
  focus: null,
  video: false,
});

function setUp() {
  const client = testClient();
  vi.spyOn(client, "getDeviceId").mockReturnValue("ME");
  const setKey = vi.fn(async (_identity: string, _key: Uint8Array, _index: number) => {});
  const manager = new CallKeyManager(client, testRoom({ client }), setKey);
  return { client, setKey, manager };
}

// The clock is faked and no case advances it, so a distribution that waited for the switch delay
// would never finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CallKeyManager", () => {
  it("installs only Olm-encrypted keys from the device they claim", () => {
    const { client, setKey, manager } = setUp();
    manager.start();
    deliver(client, { message: keyEvent("B"), encryptionInfo: null });
    // The content claims device B but the encryption info names OTHER, so the key is dropped.
    deliver(client, { message: keyEvent("B"), encryptionInfo: olm("OTHER") });
    expect(setKey).not.toHaveBeenCalled();
    deliver(client, { message: keyEvent("B"), encryptionInfo: olm("B") });
    expect(setKey).toHaveBeenCalledWith("@bob:hs:B", Uint8Array.from([0, 1, 2]), 4);
    manager.stop();
    deliver(client, { message: keyEvent("B"), encryptionInfo: olm("B") });
    // Still the one call from before the stop.
    expect(setKey).toHaveBeenCalledTimes(1);
  });

  it("alone in the call makes key 0 and installs it at once, sending nothing", async () => {
    const { client, setKey, manager } = setUp();
    const send = vi.spyOn(client, "sendToDevice");
    // Resolves without moving the clock, because with no recipients the switch delay is skipped.
    await manager.onMembersChanged([callMember(ownId, "ME")]);
    expect(setKey).toHaveBeenCalledWith(`${ownId}:ME`, expect.any(Uint8Array), 0);
    expect(send).not.toHaveBeenCalled();
  });

  it("collapses lists that arrive during a distribution into one more pass", async () => {
    const { setKey, manager } = setUp();
    const first = manager.onMembersChanged([callMember(ownId, "ME")]);
    // Not awaited: while the first pass runs, these calls only store their list and return.
    void manager.onMembersChanged([callMember(ownId, "ME", 1), callMember(bob, "B", 2)]);
    void manager.onMembersChanged([callMember(ownId, "ME", 1)]);
    // The first call's loop also handles the lists stored meanwhile, so awaiting it covers them
    // all.
    await first;
    // Key 0 for the first list; the middle list was skipped; the last one found Bob gone again: no change.
    expect(setKey.mock.calls.map((call) => call[2])).toEqual([0]);
  });
});
