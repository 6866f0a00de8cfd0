import type { MatrixClient } from "matrix-js-sdk";
import type { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { Holder } from "../../../core/state/Holder";
import { dispatchQueue } from "./dispatchQueue";
import { ScheduledIdSource, microsOf, type ScheduledMessage } from "./ScheduledMessage";
import { byTime, readScheduledMessages, writeScheduledMessages } from "./scheduledStore";
import type { ScheduledOutbox } from "./sendFromDevice";

export const scheduledPassMs = 30_000;
// setTimeout takes at most a signed 32-bit delay; a later time is waited for in steps
const longestWaitMs = 2_147_483_647;

export interface ScheduledDeps {
  /** The slot whose key every list of this controller is stored under. */
  readonly slot: string;
  readonly client: MatrixClient;
  readonly prefs: PreferencesStore;
  /** The slot's outbox while this tab may send for it, else null. */
  readonly outbox: () => ScheduledOutbox | null;
  readonly nowUs: () => number;
  readonly ids: ScheduledIdSource;
  readonly serverHolds: (client: MatrixClient) => Promise<boolean>;
  readonly handOver: (client: MatrixClient, message: ScheduledMessage, delayMs: number) => Promise<string>;
  readonly cancelHeld: (client: MatrixClient, delayId: string) => Promise<void>;
  readonly send: (client: MatrixClient, outbox: ScheduledOutbox, message: ScheduledMessage) => Promise<void>;
}

export interface ScheduleRequest {
  readonly roomId: string;
  readonly body: string;
  readonly sendAt: Date;
  readonly markdown: boolean;
  readonly asCode: boolean;
  readonly replyToEventId: string | null;
}

/**
 * One account's scheduled messages: schedules them (handing them to the homeserver when it can
 * hold them), cancels them, and sends the device-held ones once due, one pass at a time.
 */
export class ScheduledMessagesController extends Holder<readonly ScheduledMessage[]> {
  private busy = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private firstPass: ReturnType<typeof setTimeout> | null = null;
  private nextDue: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingOutbox: (() => void) | null = null;

  constructor(private readonly deps: ScheduledDeps) {
    super(readScheduledMessages(deps.prefs, deps.slot));
  }

  get slot(): string {
    return this.deps.slot;
  }

  /** Stored first: a list the store refused is not shown as if it were kept. */
  private save(list: readonly ScheduledMessage[]): void {
    const sorted = Object.freeze([...list].sort(byTime));
    writeScheduledMessages(this.deps.prefs, this.deps.slot, sorted);
    this.publish(sorted);
    this.awaitNextDue();
  }

  /** Takes up what another pass of this tab stored meanwhile; a running pass is left to finish. */
  reload(): void {
    if (this.busy) return;
    const stored = readScheduledMessages(this.deps.prefs, this.deps.slot);
    if (JSON.stringify(stored) === JSON.stringify(this.state)) return;
    this.publish(stored);
    this.awaitNextDue();
  }

  async schedule(request: ScheduleRequest): Promise<ScheduledMessage> {
    const { client } = this.deps;
    let record: ScheduledMessage = {
      id: this.deps.ids.next(),
      roomId: request.roomId,
      body: request.body,
      sendAtUs: microsOf(request.sendAt),
      carrier: "device",
      delayId: null,
      replyToEventId: request.replyToEventId,
      markdown: request.markdown,
      asCode: request.asCode,
      failure: null,
    };
    const delayMs = (record.sendAtUs - this.deps.nowUs()) / 1000;
    if (client.getHomeserverUrl() && delayMs > 0 && (await this.deps.serverHolds(client))) {
      try {
        const delayId = await this.deps.handOver(client, record, delayMs);
        record = { ...record, carrier: "server", delayId };
      } catch (error) {
        console.debug(`Orvane: homeserver would not hold the message (${String(error)})`);
      }
    }
    this.save([...this.state, record]);
    return record;
  }

  /** The record goes also when the server refuses to drop its held copy. */
  async cancel(message: ScheduledMessage): Promise<void> {
    if (message.delayId !== null) {
      try {
        await this.deps.cancelHeld(this.deps.client, message.delayId);
      } catch (error) {
        console.debug(`Orvane: could not cancel the held message (${String(error)})`);
      }
    }
    // A refused send of it would otherwise stay in the chat as a failed message.
    const outbox = this.deps.outbox();
    if (outbox?.entry(message.id)?.state === "failed") outbox.discard(message.id);
    this.save(this.state.filter((entry) => entry.id !== message.id));
  }

  /** Sends what is due; records scheduled or cancelled while it waits keep that change. */
  async sendDue(): Promise<void> {
    if (this.busy || this.state.length === 0) return;
    const { client } = this.deps;
    if (!client.getAccessToken()) return;
    // Only the tab holding the slot has its outbox, which sends once the client has its rooms.
    const outbox = this.deps.outbox();
    const ready = outbox !== null && outbox.state.running ? outbox : null;
    this.busy = true;
    try {
      const queue = this.state;
      const result = await dispatchQueue(
        queue,
        ready && ((message) => this.deps.send(client, ready, message)),
        this.deps.nowUs,
      );
      if (result === null) return;
      const outcome = new Map(result.map((message) => [message.id, message]));
      const passed = new Set(queue.map((message) => message.id));
      this.save(
        this.state.flatMap((message) => {
          if (!passed.has(message.id)) return [message];
          const after = outcome.get(message.id);
          return after === undefined ? [] : [after];
        }),
      );
    } finally {
      this.busy = false;
    }
  }

  private pass(): void {
    this.sendDue()
      .catch((error: unknown) => {
        console.debug(`Orvane: scheduled messages (${String(error)})`);
      })
      .finally(() => this.awaitNextDue());
  }

  /**
   * A pass also at the moment the next record falls due: a held message arrives then, and its
   * bar must not wait for the next 30 s pass to go.
   */
  private awaitNextDue(): void {
    if (this.nextDue !== null) clearTimeout(this.nextDue);
    this.nextDue = null;
    if (this.timer === null) return;
    const now = this.deps.nowUs();
    const upcoming = this.state.filter((message) => message.sendAtUs > now);
    if (upcoming.length === 0) return;
    const soonest = Math.min(...upcoming.map((message) => message.sendAtUs));
    const waitMs = Math.min(Math.ceil((soonest - now) / 1000), longestWaitMs);
    this.nextDue = setTimeout(() => this.pass(), waitMs);
  }

  /** Passes at once, again as soon as the outbox may send, and then every 30 s, until `stop`. */
  start(): void {
    this.stop();
    this.reload();
    this.firstPass = setTimeout(() => this.pass(), 0);
    this.timer = setInterval(() => this.pass(), scheduledPassMs);
    this.watchOutbox();
    this.awaitNextDue();
  }

  // At start-up the client has no rooms yet, and what fell due while the app was closed should not wait 30 s.
  private watchOutbox(): void {
    const outbox = this.deps.outbox();
    if (outbox === null || outbox.state.running) return;
    const unsubscribe = outbox.subscribe(() => {
      if (!outbox.state.running) return;
      unsubscribe();
      this.stopWatchingOutbox = null;
      this.pass();
    });
    this.stopWatchingOutbox = unsubscribe;
  }

  stop(): void {
    if (this.firstPass !== null) clearTimeout(this.firstPass);
    if (this.timer !== null) clearInterval(this.timer);
    if (this.nextDue !== null) clearTimeout(this.nextDue);
    this.stopWatchingOutbox?.();
    this.firstPass = null;
    this.timer = null;
    this.nextDue = null;
    this.stopWatchingOutbox = null;
  }
}
