/*
 * Renders the details sheet from hand-made MessageDetails and checks the rows a user sees:
 * headings, facts, people, versions and reactions. The details helper supplies an own, delivered,
 * unread message, and each test overrides the fields its case needs. Further tests cover copying
 * the event id, drawing a very long list in part, German texts and the time format. Rows are found
 * by their test ids, which are therefore tied to the sheet's markup.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import { detailsStamp } from "./detailsStamp";
import type { MessageDetails } from "./messageDetails";
import { MessageDetailsSheet } from "./MessageDetailsSheet";

/**
 * Built from local time parts (month 0 is January), so the expected clock time is the same in
 * whatever time zone the tests run.
 */
const sent = new Date(2025, 0, 6, 13, 5, 9);

function details(fields: Partial<MessageDetails> = {}): MessageDetails {
  return {
    eventId: "$event:x",
    senderId: "@me:x",
    senderName: "Me",
    sentAt: sent,
    isOwn: true,
    delivery: "synced",
    encrypted: false,
    edits: [],
    readBy: [],
    notReadBy: [],
    reactions: [],
    edited: false,
    ...fields,
  };
}

function show(value: MessageDetails, { strings = StringsEn, use24HourTime = true } = {}) {
  return renderWithStore(<MessageDetailsSheet details={value} use24HourTime={use24HourTime} />, { strings });
}

/**
 * Returned in document order, so comparing the list also checks the order of the sections.
 */
const headings = () => screen.getAllByRole("heading").map((h) => h.textContent);
const fact = (key: string) => screen.getByTestId(`details-${key}`);

describe("MessageDetailsSheet", () => {
  it("shows an own delivered message nobody has read yet", () => {
    show(details());
    expect(headings()).toEqual(["Message", "Read by"]);
    expect(screen.getByText("Nobody has read this yet.")).toBeInTheDocument();
    expect(fact("delivery")).toHaveTextContent("Delivered (confirmed by the server)");
    expect(fact("encryption")).toHaveTextContent("Not encrypted");
    // Label, name and id are neighbouring spans, so their texts run together without a space
    // between From and Me.
    expect(fact("from")).toHaveTextContent(/^FromMe\s*@me:x$/);
    expect(screen.queryByTestId("details-edited")).not.toBeInTheDocument();
  });

  // The last case has the same delivery as the first and differs only in isOwn, which shows that
  // the sender decides the wording. Only a failed delivery is marked as danger.
  it.each<[string, Partial<MessageDetails>, string, boolean]>([
    ["own, accepted", { delivery: "sent" }, "Accepted by the server", false],
    ["own, sending", { delivery: "sending" }, "Sending …", false],
    ["own, failed", { delivery: "failed" }, "Sending failed", true],
    [
      "someone else's, whatever its state",
      { isOwn: false, delivery: "sent" },
      "Received from the server",
      false,
    ],
  ])("delivery of a message %s", (_case, fields, label, danger) => {
    show(details(fields));
    expect(fact("delivery")).toHaveTextContent(label);
    // React writes a boolean data attribute as text, so a harmless row carries "false" instead of
    // lacking the attribute.
    expect(fact("delivery")).toHaveAttribute("data-danger", String(danger));
  });

  it("lists readers with their time, then the others dimmed, and reactions by key", () => {
    show(
      details({
        encrypted: true,
        readBy: [{ userId: "@carol:x", name: "Carol", readAt: new Date(2025, 0, 6, 14, 0, 0) }],
        notReadBy: [
          { userId: "@dave:x", name: "Dave" },
          { userId: "@erin:x", name: "@erin:x" },
        ],
        reactions: [{ key: "🎉", senders: [{ userId: "@dave:x", name: "Dave", reactedAt: sent }] }],
      }),
    );
    // The count appears in the heading once there is a reader; with none the heading is just "Read
    // by".
    expect(headings()).toEqual(["Message", "Read by 1", "Not read yet (2)", "Reactions"]);
    expect(fact("encryption")).toHaveTextContent("End-to-end encrypted");
    // Reaction senders use the same person row as readers, so this finds four rows: Carol, Dave,
    // Erin and Dave again for his reaction.
    const people = screen.getAllByTestId("details-person");
    // The avatar's initials come first; the rest is name, id and time.
    const text = (row: HTMLElement) =>
      [...row.children]
        .slice(1)
        .map((part) => part.textContent)
        .join("");
    // The expected stamps are made with "en", so they match only while the sheet formats in that
    // locale too.
    expect(people.map((p) => [text(p), p.getAttribute("data-dimmed")])).toEqual([
      [`Carol@carol:x${detailsStamp(new Date(2025, 0, 6, 14, 0, 0), true, "en")}`, "false"],
      ["Dave@dave:x", "true"],
      // The id shows once when it is the name.
      ["@erin:x", "true"],
      [`Dave@dave:x${detailsStamp(sent, true, "en")}`, "false"],
    ]);
    expect(screen.getByText("🎉")).toBeInTheDocument();
  });

  it("shows one edit as Original and Current, and a middle version by its time alone", () => {
    const at = (minute: number) => new Date(2025, 0, 6, 13, minute, 0);
    const edits = [
      { time: at(5), text: "first" },
      { time: at(6), text: "second" },
    ];
    const { rerender } = show(details({ edits, edited: true, lastEditedAt: at(6) }));
    // Label, time and count are joined without spaces. Two versions make one edit, because the
    // first version is the original text.
    expect(fact("edited")).toHaveTextContent(`Last edited${detailsStamp(at(6), true, "en")}1 edit`);
    // A function, so that the rows are looked up afresh after the rerender.
    const captions = () =>
      screen.getAllByTestId("details-version").map((v) => v.firstElementChild?.textContent);
    expect(captions()).toEqual([
      `Original · ${detailsStamp(at(5), true, "en")}`,
      `Current · ${detailsStamp(at(6), true, "en")}`,
    ]);
    const three = [...edits, { time: at(7), text: "third" }];
    rerender(
      <MessageDetailsSheet
        details={details({ edits: three, edited: true, lastEditedAt: at(7) })}
        use24HourTime
      />,
    );
    expect(fact("edited")).toHaveTextContent("2 edits");
    // Of three versions only the first and last have a label; the middle caption is the stamp
    // alone, with no separator.
    expect(captions()[1]).toBe(detailsStamp(at(6), true, "en"));
    expect(screen.getAllByTestId("details-version")[2]).toHaveAttribute("data-current", "true");
  });

  it("copies the event id and confirms it", async () => {
    // setup also installs a clipboard stub, which is what readText below reads from.
    const user = userEvent.setup();
    show(details());
    await user.click(within(fact("eventId")).getByRole("button", { name: "Copy" }));
    expect(await navigator.clipboard.readText()).toBe("$event:x");
    // The confirmation appears after the asynchronous copy, so the test waits for it with
    // findByRole.
    expect(await screen.findByRole("status")).toHaveTextContent("Event ID copied");
  });

  it("draws only part of a list of thousands", () => {
    const notReadBy = Array.from({ length: 3_000 }, (_, i) => ({ userId: `@u${i}:x`, name: `User ${i}` }));
    show(details({ notReadBy }));
    // The heading counts the whole list although few of its people are drawn.
    expect(headings()).toContain("Not read yet (3000)");
    const drawn = screen.getAllByTestId("details-person").length;
    expect(drawn).toBeGreaterThan(0);
    // The sheet starts with at most 40 rows of any kind, so 100 leaves room for changes while
    // still catching a list drawn in full.
    expect(drawn).toBeLessThan(100);
  });

  it("speaks German", () => {
    show(details({ isOwn: false }), { strings: StringsDe });
    expect(headings()).toEqual(["Nachricht", "Gelesen von"]);
    expect(screen.getByText("Noch von niemandem gelesen.")).toBeInTheDocument();
    expect(fact("delivery")).toHaveTextContent("Vom Server empfangen");
    expect(within(fact("eventId")).getByRole("button", { name: "Kopieren" })).toBeInTheDocument();
  });
});

describe("detailsStamp", () => {
  it.each([
    [true, "en", "Mon, Jan 6, 2025 · 13:05:09"],
    [false, "en", "Mon, Jan 6, 2025 · 1:05:09 PM"],
    [true, "de", "Mo., 6. Jan. 2025 · 13:05:09"],
  ])("24-hour %s in %s", (use24, locale, expected) => {
    // Some Intl data puts a narrow no-break space before PM; it is replaced so the expected text
    // can use a plain one.
    expect(detailsStamp(sent, use24, locale).replace(/\u202f/g, " ")).toBe(expected);
  });
});
