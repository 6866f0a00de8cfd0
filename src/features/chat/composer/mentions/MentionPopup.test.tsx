/*
 * Renders the popup with a fixed member list and checks rows, accessible names, clicks, highlight
 * and language through ARIA roles. The list mixes missing names, missing ids and different
 * memberships, so the fallbacks show up in the rows. The popup keeps no selection of its own: the
 * highlighted index comes in as a prop and the chosen member goes out through onChoose.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { StringsDe } from "../../../../core/l10n/Strings";
import { renderWithStore } from "../../../../test/renderWithStore";
import type { MentionMember } from "./MentionMember";
import { MentionPopup } from "./MentionPopup";

// The screen queries search the whole document, so a popup left over from one test would be found
// by the next.
afterEach(cleanup);

const members: MentionMember[] = [
  { userId: "@alice:hs", name: "Alice", avatarUrl: "mxc://hs/a", membership: "join" },
  { userId: "@al:hs", name: "", avatarUrl: null, membership: "join" },
  { userId: null, name: "Ghost", avatarUrl: null, membership: "invite" },
  { userId: null, name: "Other ghost", avatarUrl: null, membership: "join" },
  { userId: "@alf:hs", name: "Alf", avatarUrl: null, membership: "knock" },
  { userId: "@alma:hs", name: "Alma", avatarUrl: null, membership: "join" },
];

describe("MentionPopup", () => {
  it("shows one row per candidate with avatar, name and id, in order", () => {
    renderWithStore(<MentionPopup candidates={members} highlighted={0} onChoose={() => {}} />);
    const list = screen.getByRole("listbox", { name: "Members to mention" });
    const rows = within(list).getAllByRole("option");
    const names = [
      "Alice, @alice:hs",
      "@al:hs, @al:hs",
      "Ghost, @unknown:unknown",
      "Other ghost, @unknown:unknown",
      "Alf, @alf:hs",
      "Alma, @alma:hs",
    ];
    expect(rows).toHaveLength(names.length);
    rows.forEach((row, index) => {
      // The visible text runs name and id together without the comma of the label. Only the end is
      // compared because the avatar's text comes first.
      expect(row).toHaveAccessibleName(names[index]);
      // Visibly: the avatar's initials, then the name above the id.
      expect(row.textContent?.endsWith(names[index]!.replace(", ", ""))).toBe(true);
      expect(within(row).getAllByTestId("orvane-avatar")).toHaveLength(1);
    });
  });

  it("chooses the member of the clicked row, without taking the focus from the composer", () => {
    const onChoose = vi.fn();
    renderWithStore(
      <>
        <textarea aria-label="Message" />
        <MentionPopup candidates={members} highlighted={0} onChoose={onChoose} />
      </>,
    );
    const field = screen.getByRole("textbox", { name: "Message" });
    field.focus();
    const row = screen.getAllByRole("option")[2]!;
    // fireEvent returns false when a handler prevented the default, which in a browser would move
    // the focus to the button.
    expect(fireEvent.mouseDown(row)).toBe(false);
    fireEvent.click(row);
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(members[2]);
    expect(document.activeElement).toBe(field);
  });

  it("marks the highlighted row alone as selected", () => {
    renderWithStore(<MentionPopup candidates={members} highlighted={4} onChoose={() => {}} />);
    const selected = screen.getAllByRole("option").map((row) => row.getAttribute("aria-selected"));
    expect(selected).toEqual(["false", "false", "false", "false", "true", "false"]);
  });

  it("renders nothing for an empty list", () => {
    // The component returns null after its hooks have run, so not even an empty listbox is left.
    const { container } = renderWithStore(
      <MentionPopup candidates={[]} highlighted={0} onChoose={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("is labelled in the user's language", () => {
    renderWithStore(<MentionPopup candidates={members.slice(0, 1)} highlighted={0} onChoose={() => {}} />, {
      strings: StringsDe,
    });
    expect(screen.getByRole("listbox", { name: "Mitglieder zum Erwähnen" })).toBeTruthy();
  });
});
