/*
 * Renders the section inside a small route table to show that its tile navigates, then once more
 * with German strings to show that the labels follow the chosen language.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { StringsDe } from "../../core/l10n/Strings";
import { renderWithStore } from "../../test/renderWithStore";
import { StickerSettingsSection } from "./StickerSettingsSection";

describe("StickerSettingsSection", () => {
  it("leads to the user's own stickers", async () => {
    // The second route holds nothing but a marker text, so finding it after the click proves that
    // the route changed.
    renderWithStore(
      <Routes>
        <Route path="/" element={<StickerSettingsSection />} />
        <Route path="/settings/stickers" element={<p>stickers page</p>} />
      </Routes>,
    );
    expect(screen.getByRole("heading", { name: "STICKERS & GIFS" })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: /My stickers/ }));
    expect(screen.getByText("stickers page")).toBeInTheDocument();
  });

  it("speaks German", () => {
    renderWithStore(<StickerSettingsSection />, { strings: StringsDe });
    // The button's accessible name joins title and subtitle, so one pattern checks both.
    expect(
      screen.getByRole("button", { name: /Meine Sticker.*Hinzugefügte Sticker umbenennen/ }),
    ).toBeInTheDocument();
  });
});
