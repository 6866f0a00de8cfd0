/*
 * Checks the pure rules behind the session rows: how key facts become a trust, how a trust is
 * worded, and how a device's name and subtitle are built. The functions take their texts as
 * arguments, so both languages can be tested without rendering anything. Expected values are
 * mostly written out in full, so a change of wording shows up here.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { sessionName, sessionSubtitle } from "./sessionFormat";
import { sessionsTextsDe, sessionsTextsEn } from "./sessionsTexts";
import { SessionTrust, trustFrom, trustLabel } from "./sessionTrust";

describe("session rules", () => {
  // The last row sets both flags, which fixes the order of the tests in trustFrom: if verified
  // were looked at first, a blocked device would pass as verified.
  it.each([
    ["no keys", undefined, SessionTrust.unknown],
    ["keys, not verified", { blocked: false, verified: false }, SessionTrust.unverified],
    ["verified keys", { blocked: false, verified: true }, SessionTrust.verified],
    ["blocked keys, even verified", { blocked: true, verified: true }, SessionTrust.blocked],
  ])("judges %s", (_case, facts, trust) => {
    expect(trustFrom(facts)).toBe(trust);
  });

  it("labels the trust in both languages", () => {
    expect(trustLabel(SessionTrust.unknown, sessionsTextsEn)).toBe("Unverified");
    expect(trustLabel(SessionTrust.unknown, sessionsTextsDe)).toBe("Nicht verifizierbar");
    expect(trustLabel(SessionTrust.verified, sessionsTextsEn)).toBe("Verified");
  });

  // The name is trimmed before it is compared with the empty string, so three spaces count as no
  // name, just like a missing field.
  it.each([
    [{ device_id: "D", display_name: "  Laptop " }, StringsEn, "Laptop"],
    [{ device_id: "D", display_name: "   " }, StringsEn, "Unnamed session"],
    [{ device_id: "D" }, StringsDe, "Unbenannte Sitzung"],
  ])("names %o", (device, strings, name) => {
    expect(sessionName(device, strings)).toBe(name);
  });

  it("joins the id, the last activity and the address, leaving out what is missing", () => {
    // A fixed time is passed in as now, because the default is the real clock and the relative
    // text would then change. 120,000 ms earlier is 2 minutes, hence relativeMinutesAgo(2).
    const now = new Date("2026-12-27T12:00:00Z");
    expect(
      sessionSubtitle(
        { device_id: "D", last_seen_ts: now.getTime() - 120_000, last_seen_ip: "10.0.0.1" },
        StringsEn,
        now,
      ),
    ).toBe(`D · ${StringsEn.relativeMinutesAgo(2)} · 10.0.0.1`);
    expect(sessionSubtitle({ device_id: "D", last_seen_ip: "" }, StringsEn, now)).toBe("D");
    // The server may send null, which new Date would read as the start of 1970. The type check in
    // sessionSubtitle leaves it out, and no stray separator remains.
    expect(sessionSubtitle({ device_id: "D", last_seen_ts: null, last_seen_ip: null }, StringsEn, now)).toBe(
      "D",
    );
  });

  // Both counts are needed because the wording branches at exactly 1. In German the verb changes
  // along with the noun.
  it("counts the other sessions in the question, singular and plural", () => {
    expect(sessionsTextsEn.signOutOthersMessage(1)).toBe(
      "1 other session will be signed out. This session stays logged in.",
    );
    expect(sessionsTextsEn.signOutOthersMessage(2)).toBe(
      "2 other sessions will be signed out. This session stays logged in.",
    );
    expect(sessionsTextsDe.signOutOthersMessage(1)).toBe(
      "1 andere Sitzung wird abgemeldet. Diese Sitzung bleibt angemeldet.",
    );
  });
});
