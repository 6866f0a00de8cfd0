/**
 * Ids in an app route are percent-encoded as one URI component (letters, digits and
 * - _ . ! ~ * ' ( ) stay); the router decodes them once.
 */
export function encodeRouteId(id: string): string {
  return encodeURIComponent(id);
}

export function roomPath(roomId: string): string {
  return `/rooms/${encodeRouteId(roomId)}`;
}
