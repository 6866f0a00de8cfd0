import type { ISyncResponse } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";
import { SyncApi } from "matrix-js-sdk/lib/sync";
import { sanitiseSyncAnswer } from "./syncAnswerShape";

interface SyncApiRequests {
  doSyncRequest(...args: unknown[]): Promise<ISyncResponse>;
}

/** Logs where an answer was mended, never what it held: event content is the users' own. */
export function logDropped(what: string, dropped: readonly string[]): void {
  if (dropped.length === 0) return;
  logger.warn(
    `[Orvane] dropped ${dropped.length} part(s) of ${what} of the wrong type`,
    dropped.slice(0, 20),
  );
}

/**
 * Makes every client check the shapes of each "/sync" answer before its sync loop, its stores and
 * its encryption read it. Returns a function that puts the SDK's own request back.
 */
export function installSyncAnswerChecks(): () => void {
  const prototype = SyncApi.prototype as unknown as SyncApiRequests;
  const original = prototype.doSyncRequest;
  prototype.doSyncRequest = async function (this: SyncApiRequests, ...args) {
    const answer = await original.apply(this, args);
    logDropped("a sync answer", sanitiseSyncAnswer(answer));
    return answer;
  };
  return () => {
    prototype.doSyncRequest = original;
  };
}
