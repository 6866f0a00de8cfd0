/*
 * Checks the drop zone's two duties with simulated drag events: showing the highlight exactly
 * while a drag is inside, and handing dropped files on in their order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithStore } from "../../../test/renderWithStore";
import { ChatDropZone } from "./ChatDropZone";

afterEach(cleanup);

/**
 * A plain object with the members a drop needs. The item list is left empty, so the files can come
 * only from the files list.
 */
function dataTransfer(files: File[]) {
  return { items: [], files, types: ["Files"] };
}

describe("ChatDropZone", () => {
  it("highlights while a drag is over the chat, also across its children, and not after it left", () => {
    renderWithStore(
      <ChatDropZone onFiles={() => {}}>
        <p>timeline</p>
      </ChatDropZone>,
    );
    const zone = screen.getByTestId("chat-drop-zone");
    const child = screen.getByText("timeline");
    fireEvent.dragEnter(zone);
    expect(screen.getByText("Drop files here to send them")).toBeVisible();
    // Moving onto a child enters it before leaving the zone: the highlight stays.
    fireEvent.dragEnter(child);
    // The zone's depth went to 1 and then 2 on the two enters; this leave brings it back to 1, and
    // the child's leave below to 0, which ends the highlight.
    fireEvent.dragLeave(zone);
    expect(screen.getByText("Drop files here to send them")).toBeVisible();
    fireEvent.dragLeave(child);
    expect(screen.queryByText("Drop files here to send them")).toBeNull();
  });

  it("hands every dropped item on, in order, and ends the highlight", () => {
    const onFiles = vi.fn();
    renderWithStore(
      <ChatDropZone onFiles={onFiles}>
        <p>timeline</p>
      </ChatDropZone>,
    );
    const zone = screen.getByTestId("chat-drop-zone");
    const files = [new File(["a"], "a.txt"), new File(["b"], "b.png")];
    fireEvent.dragEnter(zone);
    fireEvent.drop(zone, { dataTransfer: dataTransfer(files) });
    expect(screen.queryByText("Drop files here to send them")).toBeNull();
    // Exactly one call with both files, so a drop is passed on as a whole and not file by file.
    expect(onFiles).toHaveBeenCalledExactlyOnceWith([
      { kind: "file", name: "a.txt", path: "", file: files[0] },
      { kind: "file", name: "b.png", path: "", file: files[1] },
    ]);
  });
});
