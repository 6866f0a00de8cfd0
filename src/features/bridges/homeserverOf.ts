/**
 * Keeps everything after the first colon, so a port survives; null if empty.
 */
export function homeserverOf(userId: string | null | undefined): string | null {
  if (!userId) return null;
  const colon = userId.indexOf(":");
  return colon < 0 || colon === userId.length - 1 ? null : userId.slice(colon + 1);
}
