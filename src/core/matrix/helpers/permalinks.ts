const _permalinkBase = "https://matrix.to/#/";

/** The standard permalink of a user, room or alias id. */
export function matrixToLink(id: string): string {
  return _permalinkBase + encodeURIComponent(id);
}

export function matrixToPermalink(roomId: string, eventId: string): string {
  return `${matrixToLink(roomId)}/${encodeURIComponent(eventId)}`;
}
