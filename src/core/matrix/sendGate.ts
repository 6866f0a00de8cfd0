import { MatrixScheduler, type ISendEventResponse, type MatrixEvent } from "matrix-js-sdk";

type Process = (event: MatrixEvent) => Promise<ISendEventResponse>;

/**
 * The client's scheduler. It never retries, and an event whose transaction id was held waits for
 * its turn before it goes out, so the app's own queue alone decides when and in what order events
 * leave; an event nobody held goes out at once.
 */
export class SendGate extends MatrixScheduler {
  private process: Process | null = null;
  private readonly turns = new Map<string, Promise<void>>();

  constructor() {
    super(
      () => -1,
      () => null,
    );
  }

  /** The next send of the event with this transaction id waits until `turn` settles. */
  hold(txnId: string, turn: Promise<void>): void {
    this.turns.set(txnId, turn);
  }

  override setProcessFunction(process: Process): void {
    this.process = process;
  }

  override queueEvent(event: MatrixEvent): Promise<ISendEventResponse> | null {
    const txnId = event.getTxnId();
    const turn = txnId === undefined ? undefined : this.turns.get(txnId);
    const process = this.process;
    if (txnId === undefined || turn === undefined || process === null) return null;
    this.turns.delete(txnId);
    return turn.then(() => process(event));
  }

  // The client asks right after queueing whether the event waits behind others; it never does here.
  override getQueueForEvent(event: MatrixEvent): MatrixEvent[] {
    return [event];
  }

  override removeEventFromQueue(event: MatrixEvent): boolean {
    const txnId = event.getTxnId();
    return txnId !== undefined && this.turns.delete(txnId);
  }
}
