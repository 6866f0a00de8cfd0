/** The reactions a message menu offers with one tap, in their order, in the form they are sent. */
export const quickReactionKeys = ["👍", "❤\uFE0F", "😂", "😮", "😢", "🎉"] as const;

/**
 * What makes two reaction keys the same reaction: U+FE0F only asks for the emoji look of the
 * character before it, and clients differ in whether they send it ("👍" and "👍️").
 */
export function reactionIdentity(key: string): string {
  return key.replaceAll("\uFE0F", "");
}

export function isSameReaction(a: string, b: string): boolean {
  return reactionIdentity(a) === reactionIdentity(b);
}

const quickByIdentity = new Map<string, string>(quickReactionKeys.map((key) => [reactionIdentity(key), key]));

/** The key as the app sends it: a quick reaction in its one-tap form, any other key as it came. */
export function sentReactionKey(key: string): string {
  return quickByIdentity.get(reactionIdentity(key)) ?? key;
}
