// The strict grammar: a localpart of printable characters without ":", a host name or bracketed
// IPv6 address, an optional port.
const strictUserId = /^@[\x21-\x39\x3B-\x7E]+:(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Whether the text is a Matrix user id by the strict grammar. */
export function isStrictUserId(text: string): boolean {
  return strictUserId.test(text);
}
