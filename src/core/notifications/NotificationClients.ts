import type { MatrixClient } from "matrix-js-sdk";
import { ClientEvent } from "../matrix/sdkNames";
import { listen } from "../matrix/syncUpdates";
import { Holder } from "../state/Holder";

/** The client the service follows per account slot; replaced as a whole when a slot gets another. */
export class NotificationClients extends Holder<ReadonlyMap<string, MatrixClient>> {
  constructor() {
    super(new Map());
  }

  hold(slot: string, client: MatrixClient): void {
    this.publish(new Map(this.state).set(slot, client));
  }

  /**
   * The account's client once it has synced: a press handed over by the worker may reach a window
   * that is still starting, which then acts as soon as its client is attached and synced, or after
   * the wait with what it has, which then reports the reply as failed.
   */
  ready(account: string, waitMs: number): Promise<MatrixClient | null> {
    const synced = () => {
      const client = this.state.get(account);
      return client?.isInitialSyncComplete() ? client : undefined;
    };
    const now = synced();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      let stopSync = () => {};
      const check = () => {
        const client = synced();
        if (client) finish(client);
      };
      const follow = () => {
        stopSync();
        const client = this.state.get(account);
        stopSync = client ? listen(client, [[ClientEvent.Sync, check]]) : () => {};
      };
      const stopClients = this.subscribe(() => {
        follow();
        check();
      });
      const timer = setTimeout(() => finish(this.state.get(account) ?? null), waitMs);
      const finish = (client: MatrixClient | null) => {
        clearTimeout(timer);
        stopClients();
        stopSync();
        resolve(client);
      };
      follow();
    });
  }
}
