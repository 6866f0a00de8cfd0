import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { shortHash } from "./shortHash";
import { UsageLog } from "./UsageLog";
import { UsageLogPage } from "./UsageLogPage";

function ansicht(analyse: UsageLog) {
  return render(
    <MemoryRouter>
      <UsageLogPage usageLog={analyse} />
      <OverlayHost />
    </MemoryRouter>,
  );
}

function zeileVon(titel: string): HTMLElement {
  return screen.getByText(titel).closest<HTMLElement>('[role="listitem"]')!;
}

describe("ProtokollAnsicht", () => {
  afterEach(cleanup);

  it("shows three equal handled errors as one row and copies the redacted lines", async () => {
    const nutzer = userEvent.setup();
    let jetzt = new Date(2026, 2, 1, 9, 0).getTime();
    const analyse = new UsageLog({ clock: () => new Date(jetzt) });
    analyse.connect(PreferencesStore.inMemory());
    for (let i = 0; i < 3; i++) {
      analyse.reportHandled("medien", new Error("kein Bild von @bob:example.org"), {
        details: { art: "bild" },
      });
      jetzt += 301_000;
    }
    ansicht(analyse);
    const bob = `@nutzer-${shortHash("@bob:example.org")}`;
    const zeile = zeileVon(`Error: kein Bild von ${bob}`);
    expect(screen.getAllByRole("listitem")).toEqual([zeile]);
    expect(zeile.querySelector("[data-icon]")).toHaveAttribute("data-icon", "flag");
    expect(screen.getByText(/^Handled · /).textContent).toBe(
      "Handled · 3× · 3/1 09:00 – 3/1 09:10\nbereich: medien · art: bild",
    );

    await nutzer.click(screen.getByRole("button", { name: "Copy log" }));
    expect(await navigator.clipboard.readText()).toBe(
      `   3x 03-01T09:00..03-01T09:10 behandelt: Error: kein Bild von ${bob}\n` +
        `      details: {"bereich":"medien","typ":"Error","art":"bild"}\n`,
    );
    expect(await screen.findByRole("status")).toHaveTextContent("Log copied");
  });

  it("marks each kind with its icon, red only for uncaught errors, without a tap or chevron", () => {
    const analyse = new UsageLog();
    analyse.reportHttpError("GET", 502, "https://hs.example/sync");
    analyse.reportError(new TypeError("kaputt"), "plattform", null);
    analyse.reportHandled("medien", new Error("kein Bild"));
    ansicht(analyse);
    expect(
      [
        ["https://hs.example/sync", "cloudOff"],
        ["TypeError: kaputt", "errorOutline"],
        ["Error: kein Bild", "flag"],
      ].map(([titel]) => {
        const zeile = zeileVon(titel!);
        const blase = zeile.querySelector("[data-color]")!;
        return [
          titel,
          blase.querySelector("[data-icon]")!.getAttribute("data-icon"),
          blase.getAttribute("data-color"),
        ];
      }),
    ).toEqual([
      ["https://hs.example/sync", "cloudOff", "var(--color-accent)"],
      ["TypeError: kaputt", "errorOutline", "#f87171"],
      ["Error: kein Bild", "flag", "var(--color-accent)"],
    ]);
    expect(screen.queryByRole("button", { name: /kaputt|kein Bild|hs\.example/ })).toBeNull();
    expect(document.querySelector('[data-icon="chevronRight"]')).toBeNull();
  });

  it("shows the empty note and a disabled copy button when only screens were visited", () => {
    const analyse = new UsageLog();
    analyse.reportRoute("/rooms");
    analyse.reportRoute("/settings");
    ansicht(analyse);
    expect(screen.getByText(/^Nothing recorded yet\./)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy log" })).toBeDisabled();
    expect(screen.getByRole("heading", { name: "Log" })).toBeInTheDocument();
  });
});
