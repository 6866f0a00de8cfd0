import { atomWithObservable } from "jotai/utils";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { CryptoEvent, VerificationPhase } from "../../../core/matrix/sdkNames";
import { clientProvider } from "../../../core/matrix/clientProvider";
import type { Subscribable } from "../../../core/matrix/streams";

const silent: Subscribable<VerificationRequest | null> = { subscribe: () => ({ unsubscribe() {} }) };

/** Only requests still waiting for this side's answer are worth a sheet. */
export function awaitsOurAnswer(request: VerificationRequest): boolean {
  return !request.initiatedByMe && request.phase === VerificationPhase.Requested;
}

/**
 * The latest verification request that reached the active client from another device or user,
 * to-device or in a room, while it waits for this side to accept; null before the first.
 */
export const incomingVerificationProvider = atomWithObservable<VerificationRequest | null>(
  (get) => {
    const client = get(clientProvider);
    if (!client) return silent;
    const requests: Subscribable<VerificationRequest | null> = {
      subscribe(observer) {
        const received = (request: VerificationRequest) => {
          if (awaitsOurAnswer(request)) observer.next(request);
        };
        client.on(CryptoEvent.VerificationRequestReceived, received);
        return { unsubscribe: () => client.off(CryptoEvent.VerificationRequestReceived, received) };
      },
    };
    return requests;
  },
  { initialValue: null },
);
