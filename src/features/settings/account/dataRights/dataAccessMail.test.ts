/*
 * Covers the way from a data request to a mail app: encoding the query, building the mailto
 * address in the user's language, and opening it. The opener is passed in as a function, so the
 * tests can record the address or make opening fail. The outcome is then read from the overlay's
 * snack in a store.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../../core/l10n/Strings";
import { overlayStateProvider } from "../../../../core/widgets/overlay/OverlayController";
import { ownId, testClient } from "../../../../test/matrixFixtures";
import { accountDataTextsFor } from "../accountDataTexts";
import { dataAccessMailAddress, encodeQuery, requestDataAccess } from "./dataAccessMail";

describe("encodeQuery", () => {
  // Typing the rows as tuples keeps the pairs usable as Map entries. The separator case shows why
  // keys are encoded too: a raw & in “a&b” would split the pair in two.
  it.each<[string, [string, string][], string]>([
    [
      "a space as %20 and a line feed as %0A",
      [["body", "Hello,\n\nKind regards"]],
      "body=Hello%2C%0A%0AKind%20regards",
    ],
    ["the unreserved marks as they are", [["k", "a-b_c.d!e~f*g'h(i)j"]], "k=a-b_c.d!e~f*g'h(i)j"],
    ["the separators of the query itself", [["a&b", "c=d?e#f+g"]], "a%26b=c%3Dd%3Fe%23f%2Bg"],
    ["non-ASCII as UTF-8 bytes", [["s", "– ü"]], "s=%E2%80%93%20%C3%BC"],
    [
      "pairs in their order, joined by &",
      [
        ["subject", "x"],
        ["body", "y"],
      ],
      "subject=x&body=y",
    ],
    ["nothing for no pairs", [], ""],
  ])("encodes %s", (_case, pairs, query) => {
    expect(encodeQuery(new Map(pairs))).toBe(query);
  });
});

describe("dataAccessMailAddress", () => {
  it.each([
    [StringsEn, "Data access request (Art. 15 GDPR) – @me:hs", "Hello,\n\nplease send me"],
    [StringsDe, "Auskunftsersuchen nach Art. 15 DSGVO – @me:hs", "Hallo,\n\nich bitte um Auskunft"],
  ])("addresses the contact with subject and then body in the language", (strings, subject, bodyStart) => {
    // Parsing the address with URL decodes the query again, so the checks below compare readable
    // text.
    const address = new URL(
      dataAccessMailAddress("privacy@orvane.example", ownId, accountDataTextsFor(strings)),
    );
    expect(address.protocol).toBe("mailto:");
    expect(address.pathname).toBe("privacy@orvane.example");
    expect([...address.searchParams.keys()]).toEqual(["subject", "body"]);
    expect(address.searchParams.get("subject")).toBe(subject);
    expect(address.searchParams.get("body")).toMatch(new RegExp(`^${bodyStart}`));
    expect(address.searchParams.get("body")).toContain(ownId);
    // searchParams reads + as a space, so the checks above would pass with plus signs too; mail
    // apps may show them literally, hence the look at the raw query.
    expect(address.search).not.toContain("+");
  });
});

describe("requestDataAccess", () => {
  // A new store for each call keeps a snack from one test out of the next.
  function context() {
    const store = createStore();
    return { store, context: { strings: StringsEn, store, mounted: true } };
  }

  it("opens the mail address and says nothing, since the browser cannot tell whether a mail app took it", () => {
    const { store, context: view } = context();
    const opened: string[] = [];
    requestDataAccess(view, testClient(), "privacy@orvane.example", (address) => opened.push(address));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^mailto:privacy@orvane\.example\?subject=Data%20access%20request/);
    // Opening without an exception is no proof that a mail was started, so no success may be
    // claimed.
    expect(store.get(overlayStateProvider).snack).toBeNull();
  });

  it("names the contact when opening throws", () => {
    const { store, context: view } = context();
    // Throws synchronously, which is the one failure the caller can notice; the snack must then
    // carry the contact's address.
    requestDataAccess(view, testClient(), "privacy@orvane.example", () => {
      throw new Error("no handler");
    });
    expect(store.get(overlayStateProvider).snack).toMatchObject({
      text: "No e-mail app found. Write to privacy@orvane.example.",
      tone: "info",
    });
  });
});
