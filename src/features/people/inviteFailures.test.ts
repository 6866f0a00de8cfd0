/*
 * Pins how a failed invite is sorted into a kind, which sentence the user reads for it, and which
 * sentence explains in advance that inviting is not possible. The classification table feeds real
 * SDK error classes and plain errors through the classifier. The later tests compare complete
 * English and German sentences, so a change to the wording in the string tables shows up here too.
 */
import { ConnectionError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { RequestTimeoutError } from "../../core/matrix/orvaneFetch";
import {
  classifyInviteError,
  describeInviteError,
  inviteBlockedText,
  type InviteFailure,
} from "./inviteFailures";

/**
 * The HTTP status is 400 for every code, so the expected kinds can depend only on the errcode and
 * the server's text.
 */
function matrixError(errcode: string, error: string, extra: Record<string, unknown> = {}): MatrixError {
  return new MatrixError({ errcode, error, ...extra }, 400);
}

/**
 * Built as a plain Error with a changed name, because the classifier recognises an abort by name
 * and not by class.
 */
function aborted(): Error {
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

describe("classifyInviteError", () => {
  // Several rows guard the order and form of the text checks. "ALREADY JOINED" matches only
  // because the text is lower-cased first, and "banned, and not in room" fits two kinds, of which
  // "banned" has to win. "Invites are off" fits none of the known phrases and so stays a general
  // refusal.
  it.each<[string, unknown, InviteFailure]>([
    ["a failed socket", new ConnectionError("fetch failed", new TypeError("Failed to fetch")), "offline"],
    ["an own time-out", new RequestTimeoutError(15_000), "offline"],
    ["an aborted request", aborted(), "offline"],
    ["a bare fetch failure", new TypeError("Failed to fetch"), "offline"],
    ["a plain error", new Error("boom"), "other"],
    ["rate limiting", matrixError("M_LIMIT_EXCEEDED", "Too many"), "rateLimited"],
    ["an unknown user", matrixError("M_NOT_FOUND", "Unknown user"), "userNotFound"],
    ["a bad parameter", matrixError("M_INVALID_PARAM", "bad"), "invalidAddress"],
    ["bad JSON", matrixError("M_BAD_JSON", "bad"), "invalidAddress"],
    ["a bad user name", matrixError("M_INVALID_USERNAME", "bad"), "invalidAddress"],
    ["already joined", matrixError("M_FORBIDDEN", "@b:hs is ALREADY JOINED"), "alreadyInRoom"],
    ["already in the room", matrixError("M_FORBIDDEN", "User is already in the room"), "alreadyInRoom"],
    ["banned before not in room", matrixError("M_FORBIDDEN", "banned, and not in room"), "banned"],
    ["not in the room", matrixError("M_FORBIDDEN", "You are not in the room"), "notInRoom"],
    ["not joined", matrixError("M_FORBIDDEN", "sender not joined"), "notInRoom"],
    ["no permission", matrixError("M_FORBIDDEN", "You don't have permission"), "noPermission"],
    ["a power level", matrixError("M_FORBIDDEN", "power level too low"), "noPermission"],
    ["any other refusal", matrixError("M_FORBIDDEN", "Invites are off"), "refused"],
    ["federation trouble", matrixError("M_UNKNOWN", "Failed to contact remote server"), "serverUnreachable"],
    ["an unknown error", matrixError("M_UNKNOWN", "Internal"), "other"],
  ])("%s", (_name, error, kind) => {
    expect(classifyInviteError(error)).toBe(kind);
  });
});

describe("describeInviteError", () => {
  // 1200 ms is 1.2 s and rounds up to 2, so the user is never told to retry too early. Without a
  // value from the server the default of 5000 ms gives 5, and 3000 ms stays exactly 3.
  it.each([
    [{ retry_after_ms: 1200 }, 2],
    [{}, 5],
    [{ retry_after_ms: 3000 }, 3],
  ])("waits whole seconds, rounded up, for %j", (extra, seconds) => {
    const text = describeInviteError(matrixError("M_LIMIT_EXCEEDED", "slow", extra), "Bob", StringsEn);
    expect(text).toBe(
      `The server is slowing you down: too many invites in a short time. Try again in ${seconds} s.`,
    );
  });

  it("tells an aborted request as no connection in both languages", () => {
    expect(describeInviteError(aborted(), "Bob", StringsEn)).toBe(
      "No connection to your server. Check your internet and try again.",
    );
    expect(describeInviteError(aborted(), "Bob", StringsDe)).toBe(
      "Keine Verbindung zu deinem Server. Internet prüfen und erneut versuchen.",
    );
  });

  // The first two cases carry a detail into the sentence: the server's own text, and the error's
  // message with its "Exception: " prefix removed. The third has the same errcode as the first,
  // but its text is recognised, so a fixed sentence replaces the quote.
  it("quotes the server's words for a refusal and the error's own for anything else", () => {
    expect(describeInviteError(matrixError("M_FORBIDDEN", "Invites are off"), "Bob", StringsEn)).toBe(
      "The server refused the invite for Bob: “Invites are off”. Possible reasons: the person does not accept invites from you, or the server does not allow it.",
    );
    expect(describeInviteError(new Error("Exception: broken pipe"), "Bob", StringsDe)).toBe(
      "Die Einladung an Bob ist fehlgeschlagen: broken pipe",
    );
    expect(describeInviteError(matrixError("M_FORBIDDEN", "already joined"), "Bob", StringsEn)).toBe(
      "Bob is already in the room.",
    );
  });
});

describe("inviteBlockedText", () => {
  // Level 0 has no label of its own and is shown as "Member". Level 10 is labelled by its number,
  // which is why the German sentence says "Stufe 10 (Stufe 10)".
  it("names the needed and the own role when the level is too low", () => {
    expect(inviteBlockedText({ joined: true, ownLevel: 0, requiredLevel: 50 }, StringsEn)).toBe(
      "In this room only Moderator (Power 50) and above may invite. You are Member (Power 0). An admin can give you a higher role (tap the person in the member list) or invite them.",
    );
    expect(inviteBlockedText({ joined: true, ownLevel: 10, requiredLevel: 100 }, StringsDe)).toBe(
      "In diesem Raum dürfen nur Admin (Stufe 100) und höher einladen. Du bist Stufe 10 (Stufe 10). Ein Admin kann dir eine höhere Rolle geben (in der Mitgliederliste die Person antippen) oder selbst einladen.",
    );
  });

  // A level equal to the required one is enough, as 50 against 50 shows. Membership is checked
  // before levels, so level 100 does not help someone who has not joined.
  it.each([
    [{ joined: true, ownLevel: 0, requiredLevel: 0 }, null],
    [{ joined: true, ownLevel: 50, requiredLevel: 50 }, null],
    [{ joined: false, ownLevel: 100, requiredLevel: 0 }, "You are not a member of this room."],
  ])("gives %j the text %j", (standing, text) => {
    expect(inviteBlockedText(standing, StringsEn)).toBe(text);
  });
});
