import type { MatrixClient } from "matrix-js-sdk";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { showTextPromptDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { checkUploadSize } from "../../chat";
import type { OwnPresence } from "../ownPresenceProvider";
import type { AccountTexts } from "./accountTexts";

type PresenceUpdate = Parameters<MatrixClient["setPresence"]>[0];

const settableStates: readonly string[] = ["online", "unavailable", "offline"];

/**
 * The presence to send with a new status message: the state stays what the server holds, and an
 * empty text sends no message at all, which clears it. The server only takes the three standard
 * states, so a state of its own, like no state, goes as "offline".
 */
export function presenceUpdate(current: OwnPresence | null, text: string): PresenceUpdate {
  const state = current && settableStates.includes(current.state) ? current.state : "offline";
  return {
    presence: state as PresenceUpdate["presence"],
    ...(text === "" ? {} : { status_msg: text }),
  };
}

/** The status row's subtitle; undefined presence is one still being fetched. */
export function statusSubtitle(presence: OwnPresence | null | undefined, texts: AccountTexts): string {
  const message = presence?.statusMessage;
  return message ? message : texts.notSet;
}

/** The host of the homeserver address, null when the client has none or it is not an address. */
export function homeserverHost(client: MatrixClient | null): string | null {
  const address = client ? guarded(() => client.getHomeserverUrl(), null) : null;
  if (!address) return null;
  try {
    return new URL(address).hostname || null;
  } catch {
    return null;
  }
}

/** A one-line prompt that allows an empty answer; the trimmed text, undefined when cancelled. */
export function promptText(
  context: ViewContext,
  title: string,
  hintText: string,
  initialValue: string,
  maxLength?: number,
): Promise<string | undefined> {
  return showTextPromptDialog(context, title, {
    hintText,
    initialValue,
    allowEmpty: true,
    ...(maxLength === undefined ? {} : { maxLength }),
  });
}

/** Uploads the picture to the media store and makes its address the profile's "avatar_url". */
export async function uploadOwnAvatar(client: MatrixClient, file: File): Promise<void> {
  await checkUploadSize(client, file.size);
  const { content_uri: address } = await client.uploadContent(file, { name: file.name, type: file.type });
  await client.setAvatarUrl(address);
}

export async function removeOwnAvatar(client: MatrixClient): Promise<void> {
  await client.setAvatarUrl("");
}

export async function writeOwnDisplayName(client: MatrixClient, name: string): Promise<void> {
  await client.setDisplayName(name);
}

export async function writeOwnStatus(
  client: MatrixClient,
  current: OwnPresence | null,
  text: string,
): Promise<void> {
  await client.setPresence(presenceUpdate(current, text));
}
