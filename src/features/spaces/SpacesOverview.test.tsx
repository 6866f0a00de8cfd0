/*
 * Renders the overview over a store filled from small room specs and checks what the user sees:
 * counts, labels, dialogs and the pages that open. The specs stand for the synced room list, so a
 * room's place follows from its membership and from which spaces name it in `children`. Tests that
 * reach the server replace the one client or call method involved after or before rendering, then
 * drive the sheet and dialogs by their accessible names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLocation } from "react-router";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { matrixError } from "../../test/matrixFixtures";
import { renderWithStore } from "../../test/renderWithStore";
import { MatrixCallBackend } from "../call";
import { SpacesOverview } from "./SpacesOverview";
import { storeWithRooms, type TestRoomSpec } from "./spaceTestClient";

// The spy on `MatrixCallBackend.prototype` is shared by every instance, so leaving it in place
// would carry its fake answer into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The text of an entry is its icon, title and subtitle run together without spaces, hence
 * expectations such as "🏠Home1 chat". Document order is kept, so comparing the whole array also
 * checks the sorting and that no further entry exists.
 */
const entries = () => screen.getAllByTestId("space-entry").map((entry) => entry.textContent);

/**
 * Hands back the client so that a test can replace its `leave` once the overview is on screen but
 * before the user confirms.
 */
function renderOverview(specs: readonly TestRoomSpec[], strings = undefined as typeof StringsDe | undefined) {
  const { store, client } = storeWithRooms(specs);
  renderWithStore(
    <>
      <SpacesOverview />
      <Location />
    </>,
    { store, strings },
  );
  return client;
}

/**
 * Prints the router's current path next to the overview, which lets a test tell whether a tap
 * navigated.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

describe("the spaces overview", () => {
  // Team names three children: Plans and Notes are chats and Design is a space, giving "2 rooms ·
  // 1 nested space". Sketches sits in the joined Design and so is not Home's; Loose and Orphan
  // remain, giving "2 chats".
  it("counts Home's chats and each top-level space's rooms and nested spaces from one child list", () => {
    renderOverview([
      { id: "!team:hs", name: "Team", children: ["!plans:hs", "!notes:hs", "!design:hs"] },
      { id: "!design:hs", name: "Design", children: ["!sketches:hs"] },
      { id: "!plans:hs", name: "Plans" },
      { id: "!notes:hs", name: "Notes" },
      { id: "!sketches:hs", name: "Sketches" },
      { id: "!loose:hs", name: "Loose" },
      { id: "!orphan:hs", name: "Orphan" },
      { id: "!old:hs", name: "Old", children: ["!orphan:hs"], membership: "leave" },
      { id: "!asked:hs", name: "Asked", membership: "invite" },
    ]);
    // the chat listed only by a left space counts, the invite does not; the nested space has no entry
    expect(entries()).toEqual(["🏠Home2 chats", "🧩Team2 rooms · 1 nested space"]);
  });

  // Zero and one each have a wording of their own, apart from the plural covered above.
  it.each([
    [[], "🏠HomeNo chats outside a space"],
    [[{ id: "!a:hs", name: "A" }], "🏠Home1 chat"],
  ])("reads Home's count for %j", (specs, home) => {
    renderOverview(specs);
    expect(entries()).toEqual([home]);
  });

  // The only chat belongs to S, so Home gets the zero wording. S has one room and no nested space,
  // so the singular is used and the nested part is left out altogether.
  it("speaks German", () => {
    renderOverview(
      [
        { id: "!s:hs", name: "S", children: ["!a:hs"] },
        { id: "!a:hs", name: "A" },
      ],
      StringsDe,
    );
    expect(entries()).toEqual(["🏠HomeKeine Chats außerhalb eines Space", "🧩S1 Raum"]);
  });

  // Birch is a child of Spruce, so the one-element expectation also proves that it is kept off the
  // Home page.
  it("opens Home as a page of its own history entry, which back closes", async () => {
    const user = userEvent.setup();
    renderOverview([
      { id: "!a:hs", name: "Alder" },
      { id: "!s:hs", name: "Spruce", children: ["!b:hs"] },
      { id: "!b:hs", name: "Birch" },
    ]);
    await user.click(screen.getByText("Home"));
    const page = await screen.findByTestId("home-rooms");
    expect(
      within(page)
        .getAllByTestId("room-tile")
        .map((tile) => tile.textContent),
    ).toEqual([expect.stringContaining("Alder")]);
    await user.click(within(page).getByRole("button", { name: "Back" }));
    expect(screen.queryByTestId("home-rooms")).toBeNull();
  });

  // With nothing outside a space the list of ids stored for the page is empty, yet the page must
  // still open. A check on the list's length in place of its presence would break this.
  it("shows an empty Home page when every chat belongs to a space", async () => {
    const user = userEvent.setup();
    renderOverview([
      { id: "!s:hs", name: "Spruce", children: ["!b:hs"] },
      { id: "!b:hs", name: "Birch" },
    ]);
    await user.click(screen.getByText("Home"));
    const page = await screen.findByTestId("home-rooms");
    expect(within(page).getByText("No chats here")).toBeTruthy();
    expect(within(page).getByText("Every chat you have belongs to a space.")).toBeTruthy();
  });
});

describe("the occupied voice channels under a space", () => {
  // Each channel fails or passes on a different condition: Quiet corner is joined but has nobody
  // in it, Away has somebody in it but is only an invite, and Standup is both joined and occupied.
  it("lists the joined channels people are in, with their names, and joins one's call on tap", async () => {
    const user = userEvent.setup();
    // Set on the prototype because the backend instance is not within the test's reach. Resolving
    // to null stands for a homeserver without a call service.
    const focusFor = vi.spyOn(MatrixCallBackend.prototype, "focusFor").mockResolvedValue(null);
    renderOverview([
      { id: "!s:hs", name: "Spruce", children: ["!empty:hs", "!talk:hs", "!away:hs"] },
      { id: "!empty:hs", name: "Quiet corner", voiceChannel: true },
      {
        id: "!talk:hs",
        name: "Standup",
        voiceChannel: true,
        inCall: [
          ["@ann:hs", "Ann"],
          ["@bo:hs", "Bo"],
        ],
      },
      { id: "!away:hs", name: "Away", voiceChannel: true, inCall: [["@cy:hs", "Cy"]], membership: "invite" },
    ]);
    const rows = screen.getAllByTestId("occupied-voice-channel");
    expect(rows.map((row) => row.textContent)).toEqual(["StandupAnnBo"]);
    expect(within(rows[0]!).getByRole("img", { name: "Voice channel" })).toBeTruthy();
    // The 72 that the overview passes as `indent` arrives as the row's left padding.
    expect(rows[0]!.style.paddingLeft).toBe("72px");
    await user.click(rows[0]!);
    // The call is asked for, not the chat: this homeserver offers none, which the user is told.
    expect(await screen.findByText(/does not offer calls yet/)).toBeTruthy();
    expect(focusFor).toHaveBeenCalledTimes(1);
    // An unchanged path shows that the tap did not open the room's page.
    expect(screen.getByTestId("location").textContent).toBe("/");
  });
});

describe("a space entry's actions", () => {
  // Shared by the tests below, which spread the first spec into a new object to vary
  // `mayChangeState` and so leave this one untouched.
  const specs = [
    { id: "!s:hs", name: "Spruce", children: ["!b:hs"] },
    { id: "!b:hs", name: "Birch" },
  ];

  // The full list of buttons is compared, so the order counts and an action offered without the
  // right to it fails the test.
  it.each([
    [true, ["Create voice channel", "Leave space"]],
    [false, ["Leave space"]],
  ])(
    "offers creating a voice channel only to who may change the space (%s)",
    async (mayChangeState, offered) => {
      renderOverview([{ ...specs[0]!, mayChangeState }, specs[1]!]);
      fireEvent.contextMenu(screen.getByText("Spruce"));
      const sheet = await screen.findByRole("dialog", { name: "Spruce" });
      expect(
        within(sheet)
          .getAllByRole("button")
          .map((button) => button.textContent),
      ).toEqual(offered);
    },
  );

  it("offers leaving the space, which asks first and leaves only the space", async () => {
    const user = userEvent.setup();
    // Without the right to change the space, leaving must still be on offer: it depends on no
    // permission.
    const client = renderOverview([{ ...specs[0]!, mayChangeState: false }, specs[1]!]);
    const leave = vi.spyOn(client, "leave").mockResolvedValue({});
    fireEvent.contextMenu(screen.getByText("Spruce"));
    const sheet = await screen.findByRole("dialog", { name: "Spruce" });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([expect.stringContaining("Leave space")]);
    await user.click(within(sheet).getByRole("button", { name: /Leave space/ }));
    const question = await screen.findByRole("dialog", { name: "Leave Spruce?" });
    await user.click(within(question).getByRole("button", { name: "Leave" }));
    expect(await screen.findByText("Left Spruce")).toBeTruthy();
    // One call with the space's id alone: Birch, its child, is not left along with it.
    expect(leave.mock.calls).toEqual([["!s:hs"]]);
  });

  it("reports a refused leave without the success text", async () => {
    const user = userEvent.setup();
    const client = renderOverview(specs);
    vi.spyOn(client, "leave").mockRejectedValue(matrixError("M_FORBIDDEN", "no", 403));
    fireEvent.contextMenu(screen.getByText("Spruce"));
    await user.click(await screen.findByRole("button", { name: /Leave space/ }));
    const question = await screen.findByRole("dialog", { name: "Leave Spruce?" });
    await user.click(within(question).getByRole("button", { name: "Leave" }));
    expect((await screen.findByRole("alert")).textContent).toBe(StringsEn.failureForbidden);
    // Checked after the alert has appeared, when the refused attempt is over; earlier, a missing
    // success text would prove nothing.
    expect(screen.queryByText("Left Spruce")).toBeNull();
  });
});
