/*
 * Gathers what the server, the client's local store and the bridges hold about an account into one
 * JSON-ready object, and encodes that object as bytes. Remote parts pass through fetchedOrError,
 * which puts an error object where a part failed; local parts are read at the end, once the
 * requests are done. Optional values become null so that their keys stay in the output.
 */
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import { directChatPartnerId } from "../../../../core/matrix/helpers";
import { guarded } from "../../../../core/matrix/helpers/guarded";
import type { PackageInfo } from "../../../../core/update/buildInfo";
import type { BridgeDirectory, BridgeEndpoint, ProvisioningMaker } from "../../../bridges";

/**
 * Leaves out undefined on purpose of type safety: JSON.stringify would drop such a key without
 * notice, whereas null stays visible.
 */
type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export interface CollectOptions {
  readonly packageInfo: PackageInfo;
  readonly provisioningFor: ProvisioningMaker;
  readonly now?: () => Date;
}

/** What stands in a part of the document that could not be fetched; the rest is still written. */
async function fetchedOrError(fetch: () => Promise<Json>): Promise<Json> {
  try {
    // The await matters: a bare returned promise would reject after the try block was left, and
    // the catch would miss it.
    return await fetch();
  } catch (error) {
    return { error: String(error) };
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * A timestamp of 0 is a valid time and gives 1970-01-01T00:00:00.000Z; only non-numbers, NaN and
 * the infinities give null.
 */
function utcWithMillis(timestamp: unknown): string | null {
  return typeof timestamp === "number" && Number.isFinite(timestamp)
    ? new Date(timestamp).toISOString()
    : null;
}

function heldAccountData(client: MatrixClient): Record<string, Json> {
  // The cast merely claims this field, so the instanceof check decides; a store without such a Map
  // yields an empty object.
  const held = (client.store as { accountData?: Map<string, MatrixEvent> }).accountData;
  if (!(held instanceof Map)) return {};
  const settings: Record<string, Json> = {};
  for (const [type, event] of held) settings[type] = guarded(() => event.getContent() as Json, {});
  return settings;
}

/**
 * Rooms are not filtered by membership, so those the client holds without being joined are listed
 * too, told apart by status.
 */
function chatsOf(client: MatrixClient): Json[] {
  return client.getRooms().map((room) => ({
    id: room.roomId,
    name: guarded(() => room.name, ""),
    status: guarded(() => room.getMyMembership(), ""),
    direktchat: directChatPartnerId(room) !== undefined,
    verschluesselt: guarded(() => room.hasEncryptionStateEvent(), false),
    mitglieder: guarded(() => room.getJoinedMemberCount(), 0),
  }));
}

/**
 * Null means that no client could be made for the network, while an empty list means that the
 * bridge reported no logins.
 */
async function bridgeLogins(client: MatrixClient, endpoint: BridgeEndpoint, options: CollectOptions) {
  const provisioning = options.provisioningFor(client, endpoint);
  if (provisioning === null) return null;
  try {
    const { logins } = await provisioning.whoami();
    return logins.map((login) => ({ id: login.id, name: login.name, status: login.stateEvent }));
  } finally {
    // Runs after a failed whoami as well; the error then travels on to fetchedOrError in the
    // caller.
    provisioning.close();
  }
}

/**
 * The account's data as one document with its keys in their fixed order. Every remote part is
 * fetched on its own, one after another, so one refusing endpoint costs only its own part.
 */
export async function collectAccountData(
  client: MatrixClient,
  directory: BridgeDirectory,
  options: CollectOptions,
): Promise<Record<string, Json>> {
  const userId = client.getSafeUserId();
  const { packageInfo, now = () => new Date() } = options;
  // Taken before the first request, so it marks the start of the collection.
  const exported = now().toISOString();
  const profile = await fetchedOrError(async () => {
    const info = await client.getProfileInfo(userId);
    return { anzeigename: textOrNull(info.displayname), avatar: textOrNull(info.avatar_url) };
  });
  const addresses = await fetchedOrError(async () =>
    ((await client.getThreePids()).threepids ?? []).map((threepid) => ({
      art: threepid.medium,
      adresse: threepid.address,
    })),
  );
  const sessions = await fetchedOrError(async () =>
    ((await client.getDevices()).devices ?? []).map((device) => ({
      id: device.device_id,
      name: textOrNull(device.display_name),
      zuletzt_gesehen: utcWithMillis(device.last_seen_ts),
      letzte_ip: textOrNull(device.last_seen_ip),
    })),
  );
  const pushTargets = await fetchedOrError(async () =>
    ((await client.getPushers()).pushers ?? []).map((pusher) => ({
      app: pusher.app_id,
      geraet: textOrNull(pusher.device_display_name),
      gateway: textOrNull(pusher.data?.url),
    })),
  );
  const networks: Record<string, Json> = {};
  // Awaiting inside the loop queries one bridge at a time. Entries are keyed by network, so a
  // second endpoint of the same network would replace the first.
  for (const endpoint of directory.endpoints)
    networks[endpoint.network] = await fetchedOrError(() => bridgeLogins(client, endpoint, options));
  // The order of these keys is the order in the written document, and the test pins it.
  return {
    exportiert: exported,
    app: `Orvane ${packageInfo.version}+${packageInfo.buildNumber}`,
    konto: userId,
    homeserver: client.getHomeserverUrl(),
    profil: profile,
    verknuepfte_adressen: addresses,
    sitzungen: sessions,
    push_ziele: pushTargets,
    kontoeinstellungen: heldAccountData(client),
    ignorierte_nutzer: client.getIgnoredUsers(),
    chats: chatsOf(client),
    verbundene_netzwerke: networks,
  };
}

/** Two spaces per level, one key or element per line, UTF-8 without a final line feed. */
export function encodeAccountDocument(document: Record<string, Json>): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(document, null, 2));
}
