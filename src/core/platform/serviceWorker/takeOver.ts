/** What a page posts to the waiting worker when the user asked for the new version now. */
export const skipWaitingMessage = "orvane-skip-waiting";

export interface TakeOverWorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
}

/**
 * A new worker waits until the user updates: taking over on its own would swap the files under
 * running tabs, whose lazily loaded screens would then fail.
 */
export function installTakeOver(scope: TakeOverWorkerScope): void {
  scope.addEventListener("message", (event) => {
    if (event.data === skipWaitingMessage) void scope.skipWaiting();
  });
}
