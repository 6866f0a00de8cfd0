import { shortHash } from "./shortHash";
import { findPhoneNumbers, type PhoneMatch } from "./phoneFinder";

/**
 * Redaction of every text that leaves the device or is stored in the usage log: secrets go,
 * address queries go, Matrix ids become pseudonyms (the own id stays), contact data goes.
 * Patterns that a plain regular expression would run in quadratic or exponential time on long
 * runs (addresses, e-mail, telephone) are matched by scanners with the same results.
 */
export interface RedactOptions {
  eigeneNutzerId?: string | null;
}

const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const schluesselWert =
  /((?:access_token|refresh_token|password|passwort|token|secret)["']?)(\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;
const synapseToken = /\bsy[tr]_[A-Za-z0-9_]+/g;
const kodierteId = /%(?:21|40|23)[A-Za-z0-9._~=\-/+]+%3A[A-Za-z0-9.-]+(?:%3A\d+)?/gi;
const matrixId = /(?<![\w@])[@!#][A-Za-z0-9._=\-/+]+:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d+)?/g;
const iban = /\b[A-Z]{2}\d{2}(?: ?[A-Z0-9]{4}){3,7}(?: ?[A-Z0-9]{1,3})?\b/g;

const urlAnfang = /(?:https?|wss?):\/\//g;
const emailDomain = /[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/y;

/** Keys whose values `schwaerzeStruktur` copies unchanged. */
const unberuehrteSchluessel = new Set(["screenshot", "fingerabdruck"]);

export function redact(text: string, optionen: RedactOptions = {}): string {
  if (text === "") return text;
  const eigene = optionen.eigeneNutzerId ?? null;
  let t = text.replace(bearer, "Bearer [entfernt]");
  t = t.replace(
    schluesselWert,
    (_m, schluessel: string, trenner: string) => `${schluessel}${trenner}[entfernt]`,
  );
  t = t.replace(synapseToken, "[entfernt]");
  t = ohneQuery(t);
  t = t.replace(kodierteId, (m) => replaceId(decodeURIComponent(m), eigene));
  t = t.replace(matrixId, (m) => replaceId(m, eigene));
  t = ersetzeFunde(t, findeEmails(t), "[entfernt:email]");
  t = t.replace(iban, "[entfernt:iban]");
  return ersetzeFunde(t, findPhoneNumbers(t), "[entfernt:telefon]");
}

export type Structure = string | number | boolean | null | undefined | readonly Structure[] | StructureMap;
export interface StructureMap {
  readonly [schluessel: string]: Structure;
}

export function redactStructure<T extends Structure>(wert: T, eigeneNutzerId: string | null = null): T {
  return struktur(wert, eigeneNutzerId) as T;
}

function struktur(wert: Structure, eigene: string | null): Structure {
  if (typeof wert === "string") return redact(wert, { eigeneNutzerId: eigene });
  if (Array.isArray(wert)) return wert.map((element: Structure) => struktur(element, eigene));
  if (wert !== null && typeof wert === "object") {
    const neu: Record<string, Structure> = {};
    for (const [schluessel, inhalt] of Object.entries(wert as StructureMap)) {
      neu[schluessel] = unberuehrteSchluessel.has(schluessel) ? inhalt : struktur(inhalt, eigene);
    }
    return neu;
  }
  return wert;
}

export function replaceId(id: string, eigeneNutzerId: string | null): string {
  if (id.startsWith("@"))
    return eigeneNutzerId !== null && id === eigeneNutzerId ? id : `@nutzer-${shortHash(id)}`;
  if (id.startsWith("#")) return `#raum-${shortHash(id)}`;
  return `!raum-${shortHash(id)}`;
}

/** White space as `\s` knows it, and the characters that end an address. */
const leerraum = /\s/;
const istQueryzeichen = (c: string) =>
  c !== "#" &&
  c !== '"' &&
  c !== "'" &&
  c !== "<" &&
  c !== ">" &&
  (c > " " && c < "\u007f" ? true : !leerraum.test(c));
const istAdresszeichen = (c: string) => c !== "?" && istQueryzeichen(c);

/**
 * ((?:https?|wss?)://[^\s?#"'<>]+)\?[^\s#"'<>]* replaced by group 1. When an address has no
 * query, every address that starts inside it ends at the same place, so the search resumes there.
 */
function ohneQuery(text: string): string {
  let ergebnis = "";
  let kopiertBis = 0;
  urlAnfang.lastIndex = 0;
  for (let anfang = urlAnfang.exec(text); anfang; anfang = urlAnfang.exec(text)) {
    let ende = urlAnfang.lastIndex;
    const pfadAnfang = ende;
    while (ende < text.length && istAdresszeichen(text[ende]!)) ende++;
    if (ende > pfadAnfang && text[ende] === "?") {
      let queryEnde = ende + 1;
      while (queryEnde < text.length && istQueryzeichen(text[queryEnde]!)) queryEnde++;
      ergebnis += text.slice(kopiertBis, ende);
      kopiertBis = queryEnde;
      urlAnfang.lastIndex = queryEnde;
    } else {
      urlAnfang.lastIndex = Math.max(ende, anfang.index + 1);
    }
  }
  return kopiertBis === 0 ? text : ergebnis + text.slice(kopiertBis);
}

const istLokalzeichen = (c: number) =>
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
function findeEmails(text: string): PhoneMatch[] {
  const funde: PhoneMatch[] = [];
  let i = 0;
  while (i < text.length) {
    if (!istLokalzeichen(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i;
    while (j < text.length && istLokalzeichen(text.charCodeAt(j))) j++;
    if (text[j] === "@") {
      emailDomain.lastIndex = j + 1;
      const domain = emailDomain.exec(text);
      if (domain) {
        const ende = j + 1 + domain[0].length;
        funde.push({ start: i, ende });
        i = ende;
        continue;
      }
    }
    i = j + 1;
  }
  return funde;
}

function ersetzeFunde(text: string, funde: readonly PhoneMatch[], ersatz: string): string {
  if (funde.length === 0) return text;
  let ergebnis = "";
  let kopiertBis = 0;
  for (const fund of funde) {
    ergebnis += text.slice(kopiertBis, fund.start) + ersatz;
    kopiertBis = fund.ende;
  }
  return ergebnis + text.slice(kopiertBis);
}
