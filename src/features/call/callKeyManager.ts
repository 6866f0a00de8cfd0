/*
 * Keeps the media keys of a call in step with its member list. Each new list runs through a plan
 * that says whether to make a new own key and which devices need it; the key is sent first and
 * installed locally afterwards. In the other direction, to-device messages are checked and their
 * keys handed to the same installer. Distributions run one at a time, and stopping is final for an
 * instance.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import type { ReceivedToDeviceMessage } from "matrix-js-sdk/lib/sync-accumulator";
import { ClientEvent, EventType } from "../../core/matrix/sdkNames";
import {
  buildKeyContent,
  claimedDeviceOf,
  generateMediaKey,
  parseKeyContent,
  planKeyDistribution,
  type CallDevice,
} from "./keyDistribution";
import { livekitIdentity, type CallMember } from "./rtcEvents";

export type InstallKey = (identity: string, key: Uint8Array, index: number) => Promise<void>;

/** Others are sent a new key this long before this device encrypts with it. */
const switchDelayMs = 1000;

/**
 * The media-key exchange of one encrypted call: an own key per device, rotated when someone
 * leaves, sent as Olm-encrypted to-device messages; received keys installed per participant.
 */
export class CallKeyManager {
  private listening = false;
  private key: Uint8Array | null = null;
  /**
   * Null until the first key. It outlives a rotation, so that the next key gets a different index.
   */
  private keyIndex: number | null = null;
  private keyCreatedAt = 0;
  /**
   * The devices already served with the current key; the plan uses them, and a rotation empties
   * the list.
   */
  private holders: CallDevice[] = [];
  private latestMembers: CallDevice[] = [];
  private distributing = false;
  private stopped = false;

  constructor(
    private readonly client: MatrixClient,
    private readonly room: Room,
    private readonly setKey: InstallKey,
  ) {}

  private get ownUserId(): string {
    return this.client.getUserId() ?? "";
  }

  private get ownDeviceId(): string {
    return this.client.getDeviceId() ?? "";
  }

  start(): void {
    if (this.listening || this.stopped) return;
    this.listening = true;
    this.client.on(ClientEvent.ReceivedToDeviceMessage, this.onToDevice);
  }

  stop(): void {
    this.stopped = true;
    this.client.off(ClientEvent.ReceivedToDeviceMessage, this.onToDevice);
    this.key = null;
  }

  /**
   * Stores the list, then distributes it unless a pass is already running; in that case the
   * running loop picks it up. Only the newest list counts, so those in between are skipped.
   */
  async onMembersChanged(members: readonly CallMember[]): Promise<void> {
    this.latestMembers = members.map((member) => ({
      deviceId: member.deviceId,
      membershipTs: member.createdTs,
      userId: member.userId,
    }));
    if (this.distributing) return;
    this.distributing = true;
    try {
      let list = this.latestMembers;
      while (!this.stopped) {
        await this.distribute(list);
        // Each call stores a new array, so the same reference means that no list arrived during
        // the pass, even if the contents are equal.
        if (this.latestMembers === list) break;
        list = this.latestMembers;
      }
    } finally {
      this.distributing = false;
    }
  }

  private async distribute(members: readonly CallDevice[]): Promise<void> {
    const plan = planKeyDistribution({
      hasKey: this.key !== null,
      keyAgeMs: Date.now() - this.keyCreatedAt,
      members,
      ownDeviceId: this.ownDeviceId,
      ownUserId: this.ownUserId,
      holders: this.holders,
    });
    if (plan.rotate) {
      this.key = generateMediaKey();
      // The index runs from null to 0, then 1 and so on up to 255, and then starts again at 0.
      this.keyIndex = this.keyIndex === null ? 0 : (this.keyIndex + 1) % 256;
      this.keyCreatedAt = Date.now();
      this.holders = [];
    }
    // Local copies, because stop can clear the key while the sending below is still waiting.
    const key = this.key;
    const index = this.keyIndex;
    if (key === null || index === null) return;
    if (plan.recipients.length > 0) {
      await this.send(plan.recipients, key, index);
      this.holders.push(...plan.recipients);
    }
    // Without a rotation the key was only passed on to further devices; this device already
    // encrypts with it.
    if (!plan.rotate) return;
    // Gives the recipients time to install the key before media encrypted with it arrives. With no
    // recipients there is nobody to wait for.
    if (plan.recipients.length > 0) await new Promise((resolve) => setTimeout(resolve, switchDelayMs));
    // Checked again because the call may have stopped during the send or the delay.
    if (!this.stopped) await this.setKey(livekitIdentity(this.ownUserId, this.ownDeviceId), key, index);
  }

  private async send(recipients: readonly CallDevice[], key: Uint8Array, index: number): Promise<void> {
    const crypto = this.client.getCrypto();
    if (crypto === undefined) return;
    try {
      const userIds = [...new Set(recipients.map((device) => device.userId))];
      // Fetches the device lists of users this client does not track yet.
      const known = await crypto.getUserDeviceInfo(userIds, true).catch(() => null);
      // Only devices found in the fetched lists are kept. If the fetch failed, known is null, no
      // device matches and nothing is sent.
      const devices = recipients.filter((device) => known?.get(device.userId)?.has(device.deviceId) === true);
      if (devices.length === 0) return;
      const content = buildKeyContent({
        deviceId: this.ownDeviceId,
        index,
        key,
        roomId: this.room.roomId,
        userId: this.ownUserId,
        sentAtMs: Date.now(),
      });
      const batch = await crypto.encryptToDeviceMessages(
        EventType.CallEncryptionKeysPrefix,
        devices.map(({ userId, deviceId }) => ({ userId, deviceId })),
        content,
      );
      const messages = new Map<string, Map<string, Record<string, unknown>>>();
      // Groups the payloads by user and then by device, the shape sendToDevice takes; two devices
      // of one user share an inner map.
      for (const { userId, deviceId, payload } of batch.batch) {
        const forUser = messages.get(userId) ?? new Map<string, Record<string, unknown>>();
        forUser.set(deviceId, payload);
        messages.set(userId, forUser);
      }
      // Straight out, not through the persisted to-device queue: replayed later, a key is stale.
      await this.client.sendToDevice(batch.eventType, messages);
    } catch (error) {
      console.warn(`Orvane: call key not sent (${String(error)})`);
    }
  }

  /**
   * An arrow property, so that on and off receive the same function and this stays bound to the
   * manager.
   */
  private readonly onToDevice = ({ message, encryptionInfo }: ReceivedToDeviceMessage): void => {
    if (this.stopped || message.type !== EventType.CallEncryptionKeysPrefix) return;
    // Only Olm-encrypted keys count, and only from the device they claim to come from.
    if (encryptionInfo === null) return;
    const content = message.content as Record<string, unknown>;
    const claimed = claimedDeviceOf(content);
    if (claimed === null || encryptionInfo.senderDevice !== claimed) return;
    // The sender comes from the encryption info, not from the message's own sender field.
    const received = parseKeyContent(content, this.room.roomId, encryptionInfo.sender);
    // A key under this device's own identity is ignored, since distribute installs the own key
    // itself.
    if (received === null || received.identity === livekitIdentity(this.ownUserId, this.ownDeviceId)) return;
    this.setKey(received.identity, received.key, received.index).catch((error: unknown) =>
      console.warn(`Orvane: call key not applied (${String(error)})`),
    );
  };
}
