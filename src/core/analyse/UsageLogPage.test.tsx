/*
 * These tests render the log page over real UsageLog objects and check what a reader sees and what
 * the copy button puts on the clipboard. Each test fills a log through its report methods, renders
 * the page, then finds rows by their title with rowOf. No test stubs the log, so recording,
 * grouping and rendering are checked together.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { StringsScope } from "../l10n/useStrings";
import { PreferencesStore } from "../platform/PreferencesStore";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { ToldFailure } from "../utils/ToldFailure";
import { shortHash } from "./shortHash";
import { UsageLog } from "./UsageLog";
import { UsageLogPage } from "./UsageLogPage";

function renderPage(log: UsageLog) {
  return render(
    <MemoryRouter>
      <UsageLogPage usageLog={log} />
      <OverlayHost />
    </MemoryRouter>,
  );
}

/**
 * Climbs from the title's text node element to the wrapper with the listitem role, so checks can
 * reach the icon and subtitle of the same row. getByText throws when the title is absent or
 * appears twice, which also guards against unfolded duplicates.
 */
function rowOf(title: string): HTMLElement {
  return screen.getByText(title).closest<HTMLElement>('[role="listitem"]')!;
}

describe("UsageLogPage", () => {
  // The queries search the whole document, so a page left mounted from an earlier test would add
  // its rows to the next count.
  afterEach(cleanup);

  it("shows three equal handled errors as one row and copies the redacted lines", async () => {
    // setup() also installs user-event's clipboard stub, which is what lets the test read the
    // copied text back further down.
    const user = userEvent.setup();
    let now = new Date(2026, 2, 1, 9, 0).getTime();
    // The clock reads the variable at each call, so moving it on in the loop dates the three
    // reports 09:00:00, 09:05:01 and 09:10:02. Month index 2 is March.
    const log = new UsageLog({ clock: () => new Date(now) });
    log.connect(PreferencesStore.inMemory());
    for (let i = 0; i < 3; i++) {
      log.reportHandled("medien", new Error("kein Bild von @bob:example.org"), {
        details: { art: "bild" },
      });
      now += 301_000;
    }
    renderPage(log);
    const bob = `@nutzer-${shortHash("@bob:example.org")}`;
    const row = rowOf(`Error: kein Bild von ${bob}`);
    expect(screen.getAllByRole("listitem")).toEqual([row]);
    expect(row.querySelector("[data-icon]")).toHaveAttribute("data-icon", "flag");
    // textContent is compared directly because toHaveTextContent collapses white space and would
    // hide the line break between heading and details. The type is absent here, since the row
    // filters out "typ".
    expect(screen.getByText(/^Handled · /).textContent).toBe(
      "Handled · 3× · 3/1 09:00 – 3/1 09:10\narea: medien · kind: bild",
    );

    await user.click(screen.getByRole("button", { name: "Copy log" }));
    // The copied text keeps the stored kind and detail keys, "typ" included, whereas the page
    // shows translated labels.
    expect(await navigator.clipboard.readText()).toBe(
      `   3x 03-01T09:00..03-01T09:10 behandelt: Error: kein Bild von ${bob}\n` +
        `      details: {"bereich":"medien","typ":"Error","art":"bild"}\n`,
    );
    // The click handler does not wait for the copy to finish, so the message has to be awaited
    // with findByRole.
    expect(await screen.findByRole("status")).toHaveTextContent("Log copied");
  });

  it("marks each kind with its icon, red only for uncaught errors, without a tap or chevron", () => {
    const log = new UsageLog();
    log.reportHttpError("GET", 502, "https://hs.example/sync");
    log.reportError(new TypeError("kaputt"), "plattform", null);
    log.reportHandled("medien", new Error("kein Bild"));
    renderPage(log);
    expect(
      [
        ["https://hs.example/sync", "cloudOff"],
        ["TypeError: kaputt", "errorOutline"],
        ["Error: kein Bild", "flag"],
      ].map(([title]) => {
        // Only the title is taken from each input entry; icon and colour are read from the DOM, so
        // the comparison below cannot pass on the input's own values.
        const row = rowOf(title!);
        const bubble = row.querySelector("[data-color]")!;
        return [
          title,
          bubble.querySelector("[data-icon]")!.getAttribute("data-icon"),
          bubble.getAttribute("data-color"),
        ];
      }),
    ).toEqual([
      ["https://hs.example/sync", "cloudOff", "var(--color-accent)"],
      ["TypeError: kaputt", "errorOutline", "var(--color-danger)"],
      ["Error: kein Bild", "flag", "var(--color-accent)"],
    ]);
    // A tile that reacted to taps would carry its title as a button name; queryByRole gives null
    // instead of throwing when none matches.
    expect(screen.queryByRole("button", { name: /kaputt|kein Bild|hs\.example/ })).toBeNull();
    expect(document.querySelector('[data-icon="chevronRight"]')).toBeNull();
  });

  // Each case holds the strings and then one expected fragment per report, in the order the test
  // body makes them. Only the labels change with the language; values such as "plattform" stay as
  // stored.
  it.each([
    [
      StringsEn,
      "status: 502 · method: GET",
      "source: plattform · silent: true",
      "kind: aufnahme · reason: unsupported",
    ],
    [
      StringsDe,
      "Status: 502 · Methode: GET",
      "Quelle: plattform · Stumm: true",
      "Art: aufnahme · Grund: unsupported",
    ],
  ])("names the stored detail keys in the page's language", (strings, request, error, voice) => {
    const log = new UsageLog();
    log.reportHttpError("GET", 502, "https://hs.example/sync");
    log.reportError(new TypeError("kaputt"), "plattform", null, { silent: true });
    log.reportHandled("sprachnachricht", new Error("kein Mikrofon"), {
      details: { art: "aufnahme", grund: "unsupported" },
    });
    // The tree is built here instead of through renderPage because the page must sit inside
    // StringsScope to receive the language under test.
    render(
      <StringsScope value={strings}>
        <MemoryRouter>
          <UsageLogPage usageLog={log} />
        </MemoryRouter>
      </StringsScope>,
    );
    expect(rowOf("https://hs.example/sync")).toHaveTextContent(request);
    expect(rowOf("TypeError: kaputt")).toHaveTextContent(error);
    expect(rowOf("Error: kein Mikrofon")).toHaveTextContent(voice);
  });

  it("titles a failure the user was told by the sentence they saw, without a class name", () => {
    const log = new UsageLog();
    // For a ToldFailure textOf gives the bare message, where a plain Error would yield "Error: "
    // in front of it.
    log.reportHandled("oberflaeche", new ToldFailure("Could not send the feedback. Try Share instead."));
    renderPage(log);
    expect(screen.getAllByRole("listitem")).toEqual([
      rowOf("Could not send the feedback. Try Share instead."),
    ]);
  });

  it("shows the empty note and a disabled copy button when only screens were visited", () => {
    const log = new UsageLog();
    log.reportRoute("/rooms");
    log.reportRoute("/settings");
    renderPage(log);
    // logGroups drops route events, so the group list is empty and that one condition both shows
    // the note and disables the button.
    expect(screen.getByText(/^Nothing recorded yet\./)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy log" })).toBeDisabled();
    expect(screen.getByRole("heading", { name: "Log" })).toBeInTheDocument();
  });
});
