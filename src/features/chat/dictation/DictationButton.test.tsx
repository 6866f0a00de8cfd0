/*
 * Takes the button through one whole dictation on a real DictationSession with a fake recorder.
 * The level listener and the function that answers the transcription are caught in variables, so
 * the test decides when the session moves on. The steps depend on each other and have to run in
 * this order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { DictationButton } from "./DictationButton";
import { DictationSession, type DictationRecording } from "./DictationSession";

describe("DictationButton", () => {
  it("follows the session from dictate to stop to waiting and back, with the level as halo", async () => {
    // Both start as functions that do nothing and are replaced once the session listens for levels
    // and asks for the transcription.
    let level: (value: number) => void = () => {};
    let answer: (text: string | null) => void = () => {};
    const recording: DictationRecording = {
      bytes: new Uint8Array([1]),
      durationMicros: 1_000_000,
    };
    const onInsert = vi.fn();
    // The first argument is the transcription, which stays open until the test answers it; the
    // last one makes the recorder.
    const session = new DictationSession(
      () => new Promise((resolve) => (answer = resolve)),
      onInsert,
      vi.fn(),
      () => ({
        start: () => Promise.resolve(),
        stop: () => Promise.resolve(recording),
        cancel: () => Promise.resolve(),
        dispose: () => Promise.resolve(),
        onLevel: (listener) => {
          level = listener;
          return () => {};
        },
      }),
    );
    renderWithStore(<DictationButton session={session} />);
    // The async act lets the promises behind the click settle, so the stop button is there for the
    // next query.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dictate (speech → text)" })));
    const stop = screen.getByRole("button", { name: "Stop and insert the text" });
    act(() => level(0.5));
    // A level of 0.5 gives 0.5 * 6 + 1 = 4 pixels.
    expect(stop.style.boxShadow).toContain("4px");
    await act(async () => fireEvent.click(stop));
    expect(
      screen.getByRole("button", { name: "Recognising the words – tap to stop waiting" }),
    ).toBeInTheDocument();
    // The answer alone brings the button back to its first state, with no further click.
    await act(async () => answer("hello"));
    expect(onInsert).toHaveBeenCalledWith("hello");
    expect(screen.getByRole("button", { name: "Dictate (speech → text)" })).toBeInTheDocument();
  });
});
