/** The permalink service's base address; links are this followed by the percent-encoded id. */
export const permalinkBase = "https://matrix.to/#/";

/** A user, room or alias link; encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. */
export function matrixToLink(id: string): string {
  return permalinkBase + encodeURIComponent(id);
}

export function matrixToPermalink(roomId: string, eventId: string): string {
  return `${matrixToLink(roomId)}/${encodeURIComponent(eventId)}`;
}
