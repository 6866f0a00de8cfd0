/*
 * Renders the settings widgets through the folder's index and checks the roles, texts, attributes
 * and callback calls that come out. The scaffold's tests need a live router, so they build one in
 * memory and wrap it in the German strings themselves, while the others go through
 * `renderWithStore`. The rows are controlled by their props, so a test reads the effect of a tap
 * from the callback.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createMemoryRouter, RouterProvider } from "react-router";
import { render } from "@testing-library/react";
import { StringsDe } from "../../l10n/Strings";
import { StringsScope } from "../../l10n/useStrings";
import { renderWithStore } from "../../../test/renderWithStore";
import {
  DangerCard,
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from ".";

describe("SettingsPageScaffold", () => {
  // Starts at the first of `entries` and returns the router, so that a test can navigate by itself
  // and read the history afterwards. The hub and the rooms page are bare texts that show where the
  // back button led.
  function routerAt(entries: string[]) {
    const router = createMemoryRouter(
      [
        { path: "/settings", element: <p>hub</p> },
        { path: "/rooms", element: <p>rooms</p> },
        {
          path: "/settings/chat",
          element: (
            <SettingsPageScaffold title="Chat" actions={<button type="button">Help</button>}>
              <p>rows</p>
            </SettingsPageScaffold>
          ),
        },
      ],
      { initialEntries: entries, initialIndex: 0 },
    );
    render(
      <StringsScope value={StringsDe}>
        <RouterProvider router={router} />
      </StringsScope>,
    );
    return router;
  }

  it("goes to /settings, replacing the page, when nothing can be popped", async () => {
    // The page is the session's first entry, with the key "default", so back takes the fallback
    // instead of popping.
    const router = routerAt(["/settings/chat"]);
    expect(screen.getByRole("heading", { name: "Chat" })).toBeInTheDocument();
    expect(screen.getByText("Help")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(screen.getByText("hub")).toBeInTheDocument();
    // A push would show the hub too, but would leave the chat page behind it in the history; the
    // action tells the two apart.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("pops back to the page it was opened from", async () => {
    // Starting at /rooms matters: the fallback leads to /settings, so seeing the rooms page proves
    // a real pop.
    const router = routerAt(["/rooms"]);
    await router.navigate("/settings/chat");
    // The router applies a navigation asynchronously, so the new page is waited for with `findBy`
    // instead of read at once.
    await userEvent.click(await screen.findByRole("button", { name: "Zurück" }));
    expect(await screen.findByText("rooms")).toBeInTheDocument();
  });
});

// The capitals are in the text itself, not in the styling, so the text content can show them,
// umlaut included.
it.each([
  ["Über", "ÜBER"],
  ["Chat preferences", "CHAT PREFERENCES"],
])("a section header shows %s in capitals", (title, shown) => {
  renderWithStore(<SettingsSectionHeader title={title} />);
  expect(screen.getByRole("heading")).toHaveTextContent(shown);
});

// A divider comes before each row but the first: 3 rows give 2, and an empty group gives 0, not
// -1.
it.each([
  [1, 0],
  [3, 2],
  [0, 0],
])("a group of %d rows has %d dividers", (rows, dividers) => {
  // The rows arrive as one nested array. The group flattens it with `Children.toArray`; taken as a
  // single child it would get no divider.
  renderWithStore(
    <SettingsGroup>
      {Array.from({ length: rows }, (_, i) => (
        <SettingsTile key={i} icon="•" title={`row ${i}`} />
      ))}
    </SettingsGroup>,
  );
  // `queryAll` returns an empty list for the cases without dividers, where `getAll` would throw.
  expect(screen.queryAllByRole("separator")).toHaveLength(dividers);
});

// The chevron needs a tap action, `showChevron` left on and no trailing element; each case after
// the first breaks one of these.
describe("SettingsTile", () => {
  it.each([
    ["tap, no trailing", { onTap: () => {} }, true],
    ["no tap", {}, false],
    ["tap, chevron off", { onTap: () => {}, showChevron: false }, false],
    ["tap and trailing", { onTap: () => {}, trailing: <span>7</span> }, false],
  ])("%s: chevron shown = %s", (_case, props, chevron) => {
    const { container } = renderWithStore(<SettingsTile icon="•" title="Row" {...props} />);
    expect(container.querySelector('[data-icon="chevronRight"]') !== null).toBe(chevron);
  });

  it("runs its tap action, and a row without one cannot be tapped", async () => {
    const onTap = vi.fn();
    renderWithStore(
      <>
        <SettingsTile icon="•" title="Tappable" onTap={onTap} showChevron={false} />
        <SettingsTile icon="•" title="Inert" />
      </>,
    );
    // The click lands on the title's span and bubbles up to the button around it.
    await userEvent.click(screen.getByText("Tappable"));
    expect(onTap).toHaveBeenCalledOnce();
    // Both rows are on screen, so a single button means that the inert one is a plain element.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  // A colour of its own changes the bubble and leaves the title marked as destructive.
  it.each([
    [undefined, "var(--color-danger)"],
    ["#34d399", "#34d399"],
  ])("a destructive row with icon colour %s has a red title and a %s bubble", (iconColor, bubble) => {
    const { container } = renderWithStore(
      <SettingsTile icon="•" title="Delete" destructive iconColor={iconColor} />,
    );
    expect(screen.getByText("Delete")).toHaveAttribute("data-destructive", "true");
    expect(container.querySelector("[data-color]")).toHaveAttribute("data-color", bubble);
  });
});

describe("SettingsSwitchTile", () => {
  // The test never passes a new `value`, so `aria-checked` must read the same after the tap as
  // before: the row reports the change and waits for its owner to make it.
  it.each([true, false])(
    "a tap on the row text with value %s hands over the opposite once",
    async (value) => {
      const onChanged = vi.fn();
      renderWithStore(
        <SettingsSwitchTile icon="•" title="Enter sends" value={value} onChanged={onChanged} />,
      );
      expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", String(value));
      await userEvent.click(screen.getByText("Enter sends"));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
      expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", String(value));
    },
  );

  it("is disabled without a callback", () => {
    renderWithStore(<SettingsSwitchTile icon="•" title="Locked" value />);
    expect(screen.getByRole("switch")).toBeDisabled();
  });
});

it("shows a note with its icon and a danger card with the caller's action", () => {
  renderWithStore(
    <>
      <SettingsNote text="Applies to all accounts." icon={<i>i</i>} />
      <DangerCard
        title="Delete account"
        body="This cannot be undone."
        action={<button type="button">Go</button>}
      />
    </>,
  );
  expect(screen.getByText("Applies to all accounts.")).toBeInTheDocument();
  expect(screen.getByRole("heading", { name: "Delete account" })).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Go" })).toBeInTheDocument();
});
