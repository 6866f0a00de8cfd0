/*
 * Exposes the active client's login state as an atom that is worked out anew when clientProvider
 * gives another client. The state starts from the last logout or the access token, then follows
 * the SDK's logged-out event.
 */
import { atomWithObservable } from "jotai/utils";
import type { MatrixClient, MatrixError } from "matrix-js-sdk";
import { HttpApiEvent } from "./sdkNames";
import { clientProvider } from "./clientProvider";
import { seededStream, type Subscribable } from "./streams";
import { listen } from "./syncUpdates";

export type LoginState = "loggedIn" | "loggedOut" | "softLoggedOut";

function loginStatesOf(client: MatrixClient | null): Subscribable<LoginState> {
  let last: LoginState | null = null;
  const source: Subscribable<LoginState> = {
    subscribe(observer) {
      if (!client) return { unsubscribe() {} };
      const onLoggedOut = (error: MatrixError) => {
        last = error.data.soft_logout ? "softLoggedOut" : "loggedOut";
        observer.next(last);
      };
      return { unsubscribe: listen(client, [[HttpApiEvent.SessionLoggedOut, onLoggedOut]]) };
    },
  };
  // The last logout is asked first, as a client that still holds its access token would otherwise
  // read as loggedIn. No client means loggedOut.
  return seededStream(() => last ?? (client?.getAccessToken() ? "loggedIn" : "loggedOut"), source);
}

/** The active client's login state, starting with the current one. */
export const loginStateProvider = atomWithObservable((get) => loginStatesOf(get(clientProvider)));
