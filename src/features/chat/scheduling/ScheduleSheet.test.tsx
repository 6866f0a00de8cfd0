/*
 * Renders the sheet with the date frozen and a client whose version answer each test chooses. The
 * tests follow a tap on a ready-made time or a hand-picked one through to the onChosen mock, and
 * check which note says who will send the message. pickedMoment is also checked on its own.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { pickedMoment, ScheduleSheet } from "./ScheduleSheet";

beforeEach(() => {
  // Just Date is faked: the expected texts depend on it, while real timers keep the waits of
  // findBy and user-event running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 16, 10, 15)); // a Wednesday
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * null stands for a server that cannot be asked: getVersions then rejects. Otherwise the given
 * flags are its unstable features.
 */
function renderSheet(unstableFeatures: Record<string, boolean> | null) {
  const client = fakeClient();
  (client as unknown as { getVersions: () => Promise<unknown> }).getVersions = () =>
    unstableFeatures === null
      ? Promise.reject(new Error("offline"))
      : Promise.resolve({ versions: ["v1.11"], unstable_features: unstableFeatures });
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  const chosen = vi.fn();
  renderWithStore(<ScheduleSheet body={"See you **there**\nat noon"} onChosen={chosen} />, { store });
  return chosen;
}

/**
 * Reads the element right after each title, in the order the sheet should offer them.
 */
const subtitles = () =>
  ["In an hour", "This evening", "Tomorrow morning", "Monday morning"].map(
    (title) => screen.getByText(title).nextElementSibling?.textContent,
  );

describe("ScheduleSheet", () => {
  it("offers the four times seen from now and closes with the one tapped", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const chosen = renderSheet({});
    // The preview drops the bold marks and turns the line break of the body into a space.
    expect(screen.getByText("See you there at noon")).toBeInTheDocument();
    // Counted from Wednesday 16 December, 10:15: one hour on is 11:15, and the next Monday is the
    // 21st.
    expect(subtitles()).toEqual(["today at 11:15", "today at 18:00", "tomorrow at 08:00", "Mon at 09:00"]);
    await user.click(screen.getByText("Tomorrow morning"));
    expect(chosen).toHaveBeenCalledWith(new Date(2026, 11, 17, 8, 0));
  });

  it.each([
    ["holds messages", { "org.matrix.msc4140": true }, /^Your homeserver holds the message/],
    [
      "does not",
      { "org.matrix.msc4140": false },
      /sends this one from this device while Orvane is open in a tab/,
    ],
    ["cannot be asked", null, /sends this one from this device while Orvane is open in a tab/],
  ])("tells who sends it when the server %s", async (_name, features, note) => {
    renderSheet(features);
    // Waits for the note, since the server's answer arrives after the first render.
    expect(await screen.findByText(note)).toBeInTheDocument();
  });

  it("refuses a moment of one's own that has passed and keeps the sheet open", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const chosen = renderSheet({});
    await user.click(screen.getByText("Pick a date and time"));
    const date = screen.getByLabelText("Date");
    const time = screen.getByLabelText("Time");
    // The fields start one hour after opening, 10:15 becoming 11:15, and the range runs 365 days
    // from the opening day.
    expect(date).toHaveValue("2026-12-16");
    expect(time).toHaveValue("11:15");
    expect(date).toHaveAttribute("min", "2026-12-16");
    expect(date).toHaveAttribute("max", "2027-12-16");
    // 10:00 is a quarter of an hour before the frozen time. The refusal leaves the form in place,
    // so the same two fields are used again for the valid pick.
    fireEvent.change(time, { target: { value: "10:00" } });
    await user.click(screen.getByRole("button", { name: "Schedule" }));
    expect(await screen.findByText("That moment has passed. Pick a later one.")).toBeInTheDocument();
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.change(date, { target: { value: "2026-12-24" } });
    fireEvent.change(time, { target: { value: "07:30" } });
    await user.click(screen.getByRole("button", { name: "Schedule" }));
    expect(chosen).toHaveBeenCalledWith(new Date(2026, 11, 24, 7, 30));
  });

  it.each([
    ["2026-12-24", "07:30", new Date(2026, 11, 24, 7, 30)],
    ["", "07:30", null],
    ["2026-12-24", "", null],
  ])("reads the pick %s %s", (date, time, moment) => {
    expect(pickedMoment(date, time)).toEqual(moment);
  });
});
