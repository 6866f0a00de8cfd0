import { shortHash } from "./shortHash";
import { findPhoneNumbers, type PhoneNumberMatch } from "./phoneNumbers";

/**
 * Redaction of every text that leaves the device or is stored in the usage log: secrets go,
 * address queries go, Matrix ids become pseudonyms (the own id stays), contact data goes.
 * Patterns that a plain regular expression would run in quadratic or exponential time on long
 * runs (addresses, e-mail, telephone) are matched by scanners with the same results.
 */
export interface RedactOptions {
  ownUserId?: string | null;
}

const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const keyValue =
  /((?:access_token|refresh_token|password|passwort|token|secret)["']?)(\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;
const synapseToken = /\bsy[tr]_[A-Za-z0-9_]+/g;
const encodedId = /%(?:21|40|23)[A-Za-z0-9._~=\-/+]+%3A[A-Za-z0-9.-]+(?:%3A\d+)?/gi;
const matrixId = /(?<![\w@])[@!#][A-Za-z0-9._=\-/+]+:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d+)?/g;
const iban = /\b[A-Z]{2}\d{2}(?: ?[A-Z0-9]{4}){3,7}(?: ?[A-Z0-9]{1,3})?\b/g;

const urlStart = /(?:https?|wss?):\/\//g;
const emailDomain = /[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/y;

/** Keys whose values `redactStructure` copies unchanged. */
const untouchedKeys = new Set(["screenshot", "fingerabdruck"]);

export function redact(text: string, options: RedactOptions = {}): string {
  if (text === "") return text;
  const ownId = options.ownUserId ?? null;
  let t = text.replace(bearer, "Bearer [entfernt]");
  t = t.replace(keyValue, (_m, key: string, separator: string) => `${key}${separator}[entfernt]`);
  t = t.replace(synapseToken, "[entfernt]");
  t = withoutQueries(t);
  t = t.replace(encodedId, (m) => replaceId(decodeURIComponent(m), ownId));
  t = t.replace(matrixId, (m) => replaceId(m, ownId));
  t = replaceMatches(t, findEmails(t), "[entfernt:email]");
  t = t.replace(iban, "[entfernt:iban]");
  return replaceMatches(t, findPhoneNumbers(t), "[entfernt:telefon]");
}

export type Structure = string | number | boolean | null | undefined | readonly Structure[] | StructureMap;
export interface StructureMap {
  readonly [key: string]: Structure;
}

export function redactStructure<T extends Structure>(value: T, ownUserId: string | null = null): T {
  return redactNode(value, ownUserId) as T;
}

function redactNode(value: Structure, ownId: string | null): Structure {
  if (typeof value === "string") return redact(value, { ownUserId: ownId });
  if (Array.isArray(value)) return value.map((element: Structure) => redactNode(element, ownId));
  if (value !== null && typeof value === "object") {
    const result: Record<string, Structure> = {};
    for (const [key, content] of Object.entries(value as StructureMap)) {
      result[key] = untouchedKeys.has(key) ? content : redactNode(content, ownId);
    }
    return result;
  }
  return value;
}

export function replaceId(id: string, ownUserId: string | null): string {
  if (id.startsWith("@")) return ownUserId !== null && id === ownUserId ? id : `@nutzer-${shortHash(id)}`;
  if (id.startsWith("#")) return `#raum-${shortHash(id)}`;
  return `!raum-${shortHash(id)}`;
}

/** White space as `\s` knows it, and the characters that end an address. */
const whitespace = /\s/;
const isQueryChar = (c: string) =>
  c !== "#" &&
  c !== '"' &&
  c !== "'" &&
  c !== "<" &&
  c !== ">" &&
  (c > " " && c < "\u007f" ? true : !whitespace.test(c));
const isAddressChar = (c: string) => c !== "?" && isQueryChar(c);

/**
 * ((?:https?|wss?)://[^\s?#"'<>]+)\?[^\s#"'<>]* replaced by group 1. When an address has no
 * query, every address that starts inside it ends at the same place, so the search resumes there.
 */
function withoutQueries(text: string): string {
  let result = "";
  let copiedUpTo = 0;
  urlStart.lastIndex = 0;
  for (let start = urlStart.exec(text); start; start = urlStart.exec(text)) {
    let end = urlStart.lastIndex;
    const pathStart = end;
    while (end < text.length && isAddressChar(text[end]!)) end++;
    if (end > pathStart && text[end] === "?") {
      let queryEnd = end + 1;
      while (queryEnd < text.length && isQueryChar(text[queryEnd]!)) queryEnd++;
      result += text.slice(copiedUpTo, end);
      copiedUpTo = queryEnd;
      urlStart.lastIndex = queryEnd;
    } else {
      urlStart.lastIndex = Math.max(end, start.index + 1);
    }
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
}

const isLocalPartChar = (c: number) =>
  (c >= 48 && c <= 57) ||
  (c >= 65 && c <= 90) ||
  (c >= 97 && c <= 122) ||
  c === 46 ||
  c === 95 ||
  c === 37 ||
  c === 43 ||
  c === 45;

/**
 * [A-Za-z0-9._%+\-]+@<domain>: the local part cannot contain "@", so every start inside one run
 * reaches the same "@" and the same domain; a failed run is skipped whole.
 */
function findEmails(text: string): PhoneNumberMatch[] {
  const matches: PhoneNumberMatch[] = [];
  let i = 0;
  while (i < text.length) {
    if (!isLocalPartChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i;
    while (j < text.length && isLocalPartChar(text.charCodeAt(j))) j++;
    if (text[j] === "@") {
      emailDomain.lastIndex = j + 1;
      const domain = emailDomain.exec(text);
      if (domain) {
        const end = j + 1 + domain[0].length;
        matches.push({ start: i, end });
        i = end;
        continue;
      }
    }
    i = j + 1;
  }
  return matches;
}

function replaceMatches(text: string, matches: readonly PhoneNumberMatch[], replacement: string): string {
  if (matches.length === 0) return text;
  let result = "";
  let copiedUpTo = 0;
  for (const match of matches) {
    result += text.slice(copiedUpTo, match.start) + replacement;
    copiedUpTo = match.end;
  }
  return result + text.slice(copiedUpTo);
}
