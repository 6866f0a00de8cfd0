import type { MatrixClient } from "matrix-js-sdk";
import { CallSetupError, CallSetupException } from "./callState";
import { isLoopbackHost, type LivekitFocus } from "./rtcEvents";

const tokenTimeoutMs = 15_000;

export interface SfuCredentials {
  readonly jwt: string;
  readonly url: string;
}

/** The media server must be reached over TLS, except on a loopback host. */
function secureMediaUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "wss:" || (url.protocol === "ws:" && isLoopbackHost(url.hostname));
  } catch {
    return false;
  }
}

function credentialsOf(body: unknown): SfuCredentials {
  const { jwt, url } = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof jwt !== "string" || jwt === "" || typeof url !== "string" || url === "" || !secureMediaUrl(url))
    throw new CallSetupException(CallSetupError.tokenFailed, "bad body");
  return { jwt, url };
}

/** Trades an OpenID token for the media server's address and token; the tokens reach no log. */
export async function fetchSfuCredentials(
  client: MatrixClient,
  roomId: string,
  focus: LivekitFocus,
): Promise<SfuCredentials> {
  try {
    const openId = await client.getOpenIdToken();
    const body = {
      room: roomId,
      openid_token: {
        access_token: openId.access_token,
        token_type: openId.token_type,
        matrix_server_name: openId.matrix_server_name,
        expires_in: openId.expires_in,
      },
      device_id: client.getDeviceId(),
    };
    // The token service is no part of the homeserver: the Matrix access token stays home.
    const response = await fetch(`${focus.serviceUrl}/sfu/get`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(tokenTimeoutMs),
    });
    if (response.status !== 200)
      throw new CallSetupException(CallSetupError.tokenFailed, `HTTP ${response.status}`);
    const text = new TextDecoder("utf-8").decode(await response.arrayBuffer());
    return credentialsOf(JSON.parse(text));
  } catch (error) {
    if (error instanceof CallSetupException) throw error;
    throw new CallSetupException(CallSetupError.tokenFailed, safeDetail(error));
  }
}

/** A failure's text without anything the server echoed back, which may hold a token. */
function safeDetail(error: unknown): string {
  if (error instanceof DOMException && error.name === "TimeoutError") return "timed out";
  if (error instanceof SyntaxError) return "bad body";
  if (error instanceof Error)
    return error.name === "MatrixError" ? `openid refused (${error.message})` : error.name;
  return "failed";
}
