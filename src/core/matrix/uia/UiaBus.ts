import { atom } from "jotai";
import type { AuthDict, MatrixClient, UIAuthCallback } from "matrix-js-sdk";
import { uiaChallengeOf, type UiaChallenge } from "./uiaChallenge";

/** The end of a confirmation the user turned down, or one the server asked for in a way the app cannot answer. */
export class UiaCancelled extends Error {
  override readonly name = "UiaCancelled";
}

/** One demand of a server to confirm who the user is, waiting for an answer. */
export interface UiaRequest extends UiaChallenge {
  /** True until it is completed or cancelled. */
  readonly waiting: boolean;
  /**
   * Sends the answer for the current stage. Rejects with the server's failure; when the server asks
   * again (a wrong password), a new request follows on the bus.
   */
  complete(auth: AuthDict): Promise<void>;
  /** Ends the protected call with this error. */
  cancel(error: UiaCancelled): void;
}

type UiaHandler = (request: UiaRequest) => void;

/** Carries each client's confirmation demands from the protected calls to whoever answers them. */
export class UiaBus {
  private readonly handlers = new Map<MatrixClient, Set<UiaHandler>>();

  subscribe(client: MatrixClient, handler: UiaHandler): () => void {
    const set = this.handlers.get(client) ?? new Set();
    set.add(handler);
    this.handlers.set(client, set);
    return () => {
      set.delete(handler);
      if (set.size === 0 && this.handlers.get(client) === set) this.handlers.delete(client);
    };
  }

  /** Without a listener the request stays waiting, as a dialog that was never answered. */
  post(client: MatrixClient, request: UiaRequest): void {
    for (const handler of this.handlers.get(client) ?? []) handler(request);
  }
}

/**
 * The auth callback for one protected call of the client (uploading cross-signing keys, deleting
 * a device, …): tries without authentication and hands each demand the server makes to the bus.
 */
export function authCallbackFor<T>(client: MatrixClient, bus: UiaBus): UIAuthCallback<T> {
  return (makeRequest) =>
    new Promise<T>((resolve, reject) => {
      const ask = (challenge: UiaChallenge) => {
        let waiting = true;
        bus.post(client, {
          ...challenge,
          get waiting() {
            return waiting;
          },
          async complete(auth) {
            if (!waiting) return;
            waiting = false;
            try {
              resolve(await makeRequest(auth));
            } catch (error) {
              settleFailure(error);
              throw error;
            }
          },
          cancel(error) {
            if (!waiting) return;
            waiting = false;
            reject(error);
          },
        });
      };
      const settleFailure = (error: unknown) => {
        const challenge = uiaChallengeOf(error);
        if (challenge) ask(challenge);
        else reject(error);
      };
      makeRequest(null).then(resolve, settleFailure);
    });
}

/** One bus per state container. */
export const uiaBusProvider = atom(() => new UiaBus());
