// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { detailsStamp } from "./detailsStamp";
import { showMessageDetails } from "./showMessageDetails";

/**
 * An afternoon hour makes the two settings differ: 13:05:09 on the 24-hour clock, 1:05:09 PM
 * otherwise.
 */
const sent = new Date(2025, 0, 6, 13, 5, 9);

describe("showMessageDetails", () => {
  it.each<[boolean, Strings, string]>([
    [false, StringsEn, "Message details"],
    [true, StringsDe, "Nachrichtendetails"],
  ])("opens the sheet with the stored 24-hour setting %s", async (use24, strings, title) => {
    const store = storeWithPrefs({ "orvane.chat.use24HourTime": use24 });
    renderWithStore(null, { store, strings });
    const event = new MatrixEvent({
      type: "m.room.message",
      event_id: "$event:x",
      origin_server_ts: sent.getTime(),
    });
    // With no timeline the details have no readers, so the client needs to offer nothing but the
    // user id.
    const controller = { client: { getUserId: () => "@me:x" }, timeline: null } as never;
    await act(async () => {
      // The promise is deliberately not awaited, since the test looks at the sheet while it is
      // open; act lets the rendering settle first.
      void showMessageDetails({ strings, store, mounted: true }, controller, event, messageView());
    });
    const sheet = screen.getByRole("dialog", { name: title });
    // The expected stamp uses "en" in both cases, so the German strings change the title but not
    // how the time is written.
    expect(within(sheet).getByTestId("details-sent")).toHaveTextContent(detailsStamp(sent, use24, "en"));
  });
});
