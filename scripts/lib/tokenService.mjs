// A LiveKit token service for one homeserver: trades a Matrix OpenID token for a media token.
import { createServer } from "node:http";
import { AccessToken } from "livekit-server-sdk";

/** Larger bodies are no request of a call client. */
const bodyLimit = 64 * 1024;
/** The homeserver's answer about a token; a stalled one fails the request instead of holding it. */
const userinfoTimeoutMs = 10_000;

const corsHeaders = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-max-age": "600",
};

class HttpError extends Error {
  constructor(status, errcode, message) {
    super(message);
    this.status = status;
    this.errcode = errcode;
  }
}

const badBody = (message) => new HttpError(400, "M_BAD_JSON", message);
const refused = (message) => new HttpError(401, "M_UNAUTHORIZED", message);

const isText = (value) => typeof value === "string" && value.length > 0;
const isObject = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

/** The request's fields, or a 400 naming what is missing; the token's value is never echoed. */
export function parseSfuRequest(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw badBody("the body is not JSON");
  }
  if (!isObject(body)) throw badBody("the body is not a JSON object");
  if (!isText(body.room)) throw badBody('"room" is missing');
  if (!isText(body.device_id)) throw badBody('"device_id" is missing');
  const token = body.openid_token;
  if (!isObject(token)) throw badBody('"openid_token" is missing');
  if (!isText(token.access_token)) throw badBody('"openid_token.access_token" is missing');
  if (!isText(token.matrix_server_name)) throw badBody('"openid_token.matrix_server_name" is missing');
  return {
    room: body.room,
    deviceId: body.device_id,
    accessToken: token.access_token,
    serverName: token.matrix_server_name,
  };
}

/** The server part of a Matrix user id: everything after its first colon. */
function serverOfUserId(userId) {
  const colon = userId.indexOf(":");
  return userId.startsWith("@") && colon > 1 ? userId.slice(colon + 1) : undefined;
}

async function userOfToken(homeserverUrl, serverName, accessToken) {
  const address = new URL("/_matrix/federation/v1/openid/userinfo", homeserverUrl);
  address.searchParams.set("access_token", accessToken);
  let response;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(userinfoTimeoutMs) });
  } catch {
    throw new HttpError(502, "M_UNKNOWN", "the homeserver could not be asked about the token");
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw refused("the homeserver does not know the token");
  }
  const info = await response.json().catch(() => undefined);
  const sub = isObject(info) ? info.sub : undefined;
  if (!isText(sub) || serverOfUserId(sub) !== serverName) {
    throw refused("the token is of a user of another server");
  }
  return sub;
}

async function readBody(request) {
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    if (size > bodyLimit) throw badBody("the body is too large");
    chunks.push(chunk);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw badBody("the body is not UTF-8");
  }
}

async function mintJwt({ apiKey, apiSecret }, identity, room) {
  const token = new AccessToken(apiKey, apiSecret, { identity, ttl: "1h" });
  token.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true, canPublishData: true });
  return token.toJwt();
}

function send(response, status, body) {
  response.writeHead(status, { ...corsHeaders, "content-type": "application/json" });
  response.end(JSON.stringify(body));
}

/**
 * Starts the service on 127.0.0.1 for the homeserver `homeserverUrl` named `serverName`, handing out
 * tokens for the LiveKit server `livekit` ({ url, apiKey, apiSecret }). The service logs
 * nothing: neither the OpenID token nor the media token may reach a log.
 * Returns { url (http://localhost:port), port, stop }.
 */
export async function startTokenService({ homeserverUrl, serverName, livekit, port = 0 }) {
  const { url: livekitUrl, apiKey, apiSecret } = livekit;
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path !== "/sfu/get") return send(response, 404, { errcode: "M_NOT_FOUND", error: "no such path" });
    if (request.method === "OPTIONS") {
      response.writeHead(204, corsHeaders);
      return response.end();
    }
    if (request.method !== "POST") {
      return send(response, 405, { errcode: "M_UNRECOGNIZED", error: "only POST is answered" });
    }
    try {
      const asked = parseSfuRequest(await readBody(request));
      if (asked.serverName !== serverName) throw refused("the token is of another server");
      const userId = await userOfToken(homeserverUrl, serverName, asked.accessToken);
      const jwt = await mintJwt({ apiKey, apiSecret }, `${userId}:${asked.deviceId}`, asked.room);
      send(response, 200, { url: livekitUrl, jwt });
    } catch (error) {
      // Another error's text could carry what it was handed; it is not passed on.
      const known = error instanceof HttpError ? error : new HttpError(500, "M_UNKNOWN", "no token was made");
      send(response, known.status, { errcode: known.errcode, error: known.message });
    }
  });
  await new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolveListen());
  });
  const { port: listening } = server.address();
  return {
    // The name a call client sees advertised, as a homeserver's well-known document would give it.
    url: `http://localhost:${listening}`,
    port: listening,
    stop: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
