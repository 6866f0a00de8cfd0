import type { MatrixClient, Room } from "matrix-js-sdk";
import {
  delayedEventsOffered,
  sendDelayed,
  stateEventPath,
  updateDelayedEvent,
} from "../../core/matrix/delayedEvents";
import { EventType } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomCallMembers } from "./roomCallMembers";
import {
  buildMembershipContent,
  callMemberEventType,
  membershipStateKey,
  membershipValidityMs,
  type LivekitFocus,
} from "./rtcEvents";

const delayedLeaveMs = 8000;
const restartEveryMs = 5000;
const renewEarlyMs = 300_000;
const leaveTimeoutMs = 8000;
/** The longest delay a browser timer keeps; one longer fires at once. */
const longestTimerMs = 2_147_483_647;

function errcodeOf(error: unknown): string | undefined {
  return (error as { errcode?: unknown } | null)?.errcode as string | undefined;
}

/**
 * Keeps this device's call membership standing for one call: published, renewed before it
 * expires, and backed by a delayed leave the homeserver fires when this device goes silent.
 * Membership events go straight out, never through the outbox: replayed after a reload they
 * would announce a call long over.
 */
export class CallMembershipPublisher {
  membershipEventId: string | null = null;
  private stateKeyValue: string | null = null;
  private createdTs: number | null = null;
  private sendCount = 1;
  private delayedLeaveId: string | null = null;
  private delayedSupported: boolean | null = null;
  private restartTimer: ReturnType<typeof setInterval> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(
    private readonly client: MatrixClient,
    private readonly room: Room,
    private readonly focus: LivekitFocus,
    private readonly video: boolean,
  ) {}

  private get stateKey(): string {
    if (this.stateKeyValue === null) {
      const version = guarded(() => {
        const value: unknown = this.room.currentState.getStateEvents(EventType.RoomCreate, "")?.getContent()[
          "room_version"
        ];
        return typeof value === "string" ? value : null;
      }, null);
      this.stateKeyValue = membershipStateKey(this.ownUserId, this.ownDeviceId, version);
    }
    return this.stateKeyValue;
  }

  private get ownUserId(): string {
    return this.client.getUserId() ?? "";
  }

  private get ownDeviceId(): string {
    return this.client.getDeviceId() ?? "";
  }

  async join(): Promise<string | null> {
    this.left = false;
    this.createdTs = null;
    this.sendCount = 1;
    this.membershipEventId = await this.sendMembership();
    if (this.left) {
      // A leave overtook the first send; its withdrawal may have landed first.
      await this.withdraw();
      return this.membershipEventId;
    }
    this.createdTs ??= Date.now();
    await this.armDelayedLeave();
    if (!this.left) this.scheduleRenewal();
    return this.membershipEventId;
  }

  async leave(): Promise<void> {
    this.left = true;
    this.stopRestarting();
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const delayId = this.delayedLeaveId;
    this.delayedLeaveId = null;
    if (delayId !== null) {
      try {
        await updateDelayedEvent(this.client, delayId, "send", leaveTimeoutMs);
        return;
      } catch {
        // The homeserver lost it or is slow: withdraw by hand.
      }
    }
    await this.withdraw();
  }

  private async sendMembership(): Promise<string> {
    const content = buildMembershipContent({
      createdTs: this.createdTs,
      deviceId: this.ownDeviceId,
      validityMs: membershipValidityMs * this.sendCount,
      focus: this.focus,
      roomId: this.room.roomId,
      userId: this.ownUserId,
      video: this.video,
    });
    const answer = await this.client.sendStateEvent(
      this.room.roomId,
      callMemberEventType as never,
      content as never,
      this.stateKey,
    );
    return answer.event_id;
  }

  private async withdraw(): Promise<void> {
    try {
      await this.client.sendStateEvent(
        this.room.roomId,
        callMemberEventType as never,
        {} as never,
        this.stateKey,
        {
          localTimeoutMs: leaveTimeoutMs,
        },
      );
    } catch (error) {
      console.warn(`Orvane: call leave failed (${String(error)})`);
    }
  }

  private scheduleRenewal(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    const due = (this.createdTs ?? Date.now()) + membershipValidityMs * this.sendCount - renewEarlyMs;
    const delay = Math.min(Math.max(0, due - Date.now()), longestTimerMs);
    this.refreshTimer = setTimeout(() => void this.renew(), delay);
  }

  private async renew(): Promise<void> {
    this.refreshTimer = null;
    if (this.left) return;
    this.sendCount += 1;
    try {
      const eventId = await this.sendMembership();
      if (this.left) {
        await this.withdraw();
        return;
      }
      this.membershipEventId = eventId;
      await this.armDelayedLeave();
    } catch (error) {
      console.warn(`Orvane: call membership refresh failed (${String(error)})`);
    }
    if (!this.left) this.scheduleRenewal();
  }

  private async offered(): Promise<boolean> {
    this.delayedSupported ??= await delayedEventsOffered(this.client);
    return this.delayedSupported;
  }

  private async armDelayedLeave(): Promise<void> {
    if (this.left || !(await this.offered())) return;
    let answer;
    try {
      answer = await sendDelayed(
        this.client,
        stateEventPath(this.room.roomId, callMemberEventType, this.stateKey),
        {},
        delayedLeaveMs,
      );
    } catch (error) {
      console.warn(`Orvane: delayed call leave not scheduled (${String(error)})`);
      this.delayedLeaveId = null;
      return;
    }
    if (this.left) {
      // Left while arming: the membership is withdrawn already, and a late empty state must not
      // hit the next call under the same state key.
      if (answer.delayId !== null)
        void updateDelayedEvent(this.client, answer.delayId, "cancel").catch(() => {});
      return;
    }
    if (answer.eventId !== null || answer.delayId === null) {
      // The homeserver ignored the delay and wrote the empty membership at once: it holds no
      // delayed events, and the membership must stand again.
      this.delayedSupported = false;
      this.delayedLeaveId = null;
      await this.republish();
      return;
    }
    this.delayedLeaveId = answer.delayId;
    this.stopRestarting();
    this.restartTimer = setInterval(() => void this.restart(), restartEveryMs);
  }

  private stopRestarting(): void {
    if (this.restartTimer !== null) clearInterval(this.restartTimer);
    this.restartTimer = null;
  }

  private restarting = false;

  private async restart(): Promise<void> {
    const delayId = this.delayedLeaveId;
    if (delayId === null || this.left || this.restarting) return;
    this.restarting = true;
    try {
      await updateDelayedEvent(this.client, delayId, "restart");
    } catch (error) {
      if (errcodeOf(error) === "M_NOT_FOUND") await this.rearmAfterLoss();
    } finally {
      this.restarting = false;
    }
  }

  /** The delayed leave fired (or was lost) while this device is still in the call. */
  private async rearmAfterLoss(): Promise<void> {
    this.stopRestarting();
    this.delayedLeaveId = null;
    const standing = roomCallMembers(this.room).some(
      (member) => member.userId === this.ownUserId && member.deviceId === this.ownDeviceId,
    );
    if (!standing && !this.left && !(await this.republish())) return;
    await this.armDelayedLeave();
  }

  /** Sends the membership again; false when the publisher left meanwhile (then withdrawn). */
  private async republish(): Promise<boolean> {
    try {
      const eventId = await this.sendMembership();
      if (this.left) {
        await this.withdraw();
        return false;
      }
      this.membershipEventId = eventId;
    } catch (error) {
      console.warn(`Orvane: call membership refresh failed (${String(error)})`);
    }
    return true;
  }
}
