/*
 * Renders the history header in its loading state under English and then German strings, and
 * checks the accessible name of its spinner.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import { TimelineHistoryHeader } from "./TimelineChrome";

afterEach(cleanup);

describe("the history header", () => {
  it.each<[string, Strings, string]>([
    ["English", StringsEn, "Loading earlier messages"],
    ["German", StringsDe, "Frühere Nachrichten werden geladen"],
  ])("names its loading spinner in %s", (_, strings, name) => {
    renderWithStore(
      <TimelineHistoryHeader
        loadingHistory
        atStart={false}
        roomName="Team"
        direct={false}
        searching={false}
      />,
      {
        strings,
      },
    );
    // The lookup throws when no progressbar carries this name, so it is itself the check;
    // loadingHistory wins over the other props.
    expect(screen.getByRole("progressbar", { name })).toBeTruthy();
  });
});
