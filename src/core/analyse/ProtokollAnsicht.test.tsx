/*
 * Renders ProtokollAnsicht over a NutzerAnalyse filled through its own reporting methods, then
 * checks the rows, the clipboard text and the empty state. Time comes from an injected clock, so
 * the printed times are exact. The MemoryRouter is there because the view calls useNavigate, which
 * throws outside a router.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { kurzHash } from "./kurzHash";
import { NutzerAnalyse } from "./NutzerAnalyse";
import { ProtokollAnsicht } from "./ProtokollAnsicht";

function ansicht(analyse: NutzerAnalyse) {
  return render(
    <MemoryRouter>
      <ProtokollAnsicht analyse={analyse} />
      <OverlayHost />
    </MemoryRouter>,
  );
}

describe("ProtokollAnsicht", () => {
  afterEach(cleanup);

  it("shows three equal handled errors as one row and copies the redacted lines", async () => {
    // setup() also puts a clipboard stub on navigator, which is what readText reads back further
    // down.
    const nutzer = userEvent.setup();
    let jetzt = new Date(2026, 2, 1, 9, 0).getTime();
    const analyse = new NutzerAnalyse({ uhr: () => new Date(jetzt) });
    analyse.verbinde(PreferencesStore.inMemory());
    for (let i = 0; i < 3; i++) {
      analyse.meldeBehandelt("medien", new Error("kein Bild von @bob:example.org"), {
        details: { art: "bild" },
      });
      // The three reports fall at 09:00:00, 09:05:01 and 09:10:02, hence the range 09:00 – 09:10
      // in the row.
      jetzt += 301_000;
    }
    ansicht(analyse);
    const zeilen = screen.getAllByRole("listitem");
    expect(zeilen).toHaveLength(1);
    const bob = `@nutzer-${kurzHash("@bob:example.org")}`;
    expect(within(zeilen[0]!).getByText(`Error: kein Bild von ${bob}`)).toBeInTheDocument();
    expect(within(zeilen[0]!).getByText(/^Handled · 3× · 3\/1 09:00 – 3\/1 09:10$/)).toBeInTheDocument();
    // typ is missing from the row because ProtokollZeile filters it out, while the copied text
    // below still carries it.
    expect(within(zeilen[0]!).getByText("bereich: medien · art: bild")).toBeInTheDocument();

    await nutzer.click(screen.getByRole("button", { name: "Copy log" }));
    expect(await navigator.clipboard.readText()).toBe(
      `   3x 03-01T09:00..03-01T09:10 behandelt: Error: kein Bild von ${bob}\n` +
        `      details: {"bereich":"medien","typ":"Error","art":"bild"}\n`,
    );
    expect(await screen.findByRole("status")).toHaveTextContent("Log copied");
  });

  // Visited screens form no rows, so the group list stays empty even though the log was used.
  it("shows the empty note and a disabled copy button when only screens were visited", () => {
    const analyse = new NutzerAnalyse();
    analyse.meldeRoute("/rooms");
    analyse.meldeRoute("/settings");
    ansicht(analyse);
    expect(screen.getByText(/^Nothing recorded yet\./)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy log" })).toBeDisabled();
  });
});
