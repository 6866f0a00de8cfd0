/*
 * Turns a password, a login token or a new registration into a session, and records accepted terms
 * for a client that is already signed in. The three ways in share one path: `loginClient` checks
 * the address and builds a client, the request goes out, and `sessionOf` maps the answer. Their
 * failures reach the caller, except a registration refusal that the dummy stage can answer, which
 * leads to a second request.
 */
import { createClient, MatrixError, type MatrixClient, type LoginResponse } from "matrix-js-sdk";
import { orvaneWebHost } from "../../core/config/hosts";
import type { MatrixSession } from "../../core/matrix/accounts/MatrixSession";
import { createOrvaneFetch } from "../../core/matrix/orvaneFetch";
import { mayCarrySecrets } from "../../core/utils/secureUrl";
import { InsecureHomeserverError } from "./homeserverErrors";

export const deviceDisplayName = "Orvane";
export const termsPageUrl = `https://${orvaneWebHost}/nutzungsbedingungen/`;
export const privacyPageUrl = `https://${orvaneWebHost}/datenschutz/`;
export const termsAccountDataType = "agency.vexlo.orvane.terms";

/** A bare client for one homeserver, for the requests made before a session exists. */
function loginClient(homeserverUrl: string): MatrixClient {
  // Thrown before a client exists, so no password or token is sent to an address that fails the
  // check.
  if (!mayCarrySecrets(homeserverUrl)) throw new InsecureHomeserverError(homeserverUrl);
  return createClient({ baseUrl: homeserverUrl, fetchFn: createOrvaneFetch() });
}

/**
 * Keeps the address the caller used; the response supplies only the ids and the access token.
 */
function sessionOf(homeserverUrl: string, response: LoginResponse): MatrixSession {
  return {
    homeserverUrl,
    userId: response.user_id,
    deviceId: response.device_id,
    accessToken: response.access_token,
  };
}

export async function loginWithPassword(
  homeserverUrl: string,
  username: string,
  password: string,
): Promise<MatrixSession> {
  // No refresh token is requested, and `sessionOf` would not carry one over.
  const response = await loginClient(homeserverUrl).loginRequest({
    type: "m.login.password",
    identifier: { type: "m.id.user", user: username },
    password,
    initial_device_display_name: deviceDisplayName,
    refresh_token: false,
  });
  return sessionOf(homeserverUrl, response);
}

export async function loginWithToken(homeserverUrl: string, token: string): Promise<MatrixSession> {
  const response = await loginClient(homeserverUrl).loginRequest({
    type: "m.login.token",
    token,
    initial_device_display_name: deviceDisplayName,
    refresh_token: false,
  });
  return sessionOf(homeserverUrl, response);
}

/**
 * Returns the session id to continue with, or null when the error is anything but a request for
 * the dummy stage.
 */
function dummySession(error: unknown): string | null {
  if (!(error instanceof MatrixError)) return null;
  const data = error.data as { session?: unknown; flows?: { stages?: unknown }[] };
  // One flow made of the dummy stage alone is enough, whatever else is offered: `[captcha],
  // [dummy]` passes, while a single flow `[dummy, email]` does not.
  const onlyDummy = data.flows?.some(
    (flow) => Array.isArray(flow.stages) && flow.stages.length === 1 && flow.stages[0] === "m.login.dummy",
  );
  return typeof data.session === "string" && onlyDummy ? data.session : null;
}

/** Registers with the one interactive step a client can take unattended, the dummy stage. */
export async function registerWithDummyAuth(
  homeserverUrl: string,
  username: string,
  password: string,
): Promise<MatrixSession> {
  const client = loginClient(homeserverUrl);
  const body = { username, password, initial_device_display_name: deviceDisplayName, refresh_token: false };
  try {
    return sessionOf(homeserverUrl, (await client.registerRequest(body)) as LoginResponse);
  } catch (error) {
    const session = dummySession(error);
    // The original error goes on unchanged, so the caller can still tell a taken name from further
    // stages.
    if (session === null) throw error;
    // The body is sent again in full, with the session tying it to the first attempt. A failure of
    // this request is not caught here.
    const response = await client.registerRequest({ ...body, auth: { type: "m.login.dummy", session } });
    return sessionOf(homeserverUrl, response as LoginResponse);
  }
}

/** Records in the account data that the terms were accepted; never fails its caller. */
export async function recordTermsAcceptance(
  client: MatrixClient,
  onError: (error: unknown) => void,
  now = new Date(),
): Promise<void> {
  // Without a user id nothing is written and `onError` is not called either.
  if (!client.getUserId()) return;
  try {
    // the record is the app's own type, which the SDK's account data map does not know
    await client.setAccountData(
      termsAccountDataType as never,
      { accepted_at: now.toISOString(), url: termsPageUrl } as never,
    );
  } catch (error) {
    onError(error);
  }
}
