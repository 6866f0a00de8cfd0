/*
 * Follows one upload from start to end through the shared echoes object and checks what the list
 * shows at each step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { UploadEchoList } from "./UploadEchoList";
import { uploadEchoesProvider } from "./UploadEchoes";

afterEach(cleanup);

describe("UploadEchoList", () => {
  it("shows the room's own uploads with their phase and progress until each ends", () => {
    const store = storeWithPrefs();
    const echoes = store.get(uploadEchoesProvider);
    renderWithStore(<UploadEchoList roomId="!a:hs" />, { store });
    let photo = 0;
    act(() => {
      photo = echoes.start("!a:hs", "photo.png", "encrypting", 200);
      // An upload in another room, which must not add a row to this list.
      echoes.start("!b:hs", "elsewhere.pdf", "uploading", 10);
    });
    expect(screen.getAllByTestId("upload-echo")).toHaveLength(1);
    expect(screen.getByTestId("upload-echo")).toHaveTextContent("photo.pngEncrypting…");
    // 50 of the 200 bytes given at the start make 25 %. The update leaves the name and total
    // alone.
    act(() => echoes.update(photo, { phase: "uploading", sent: 50 }));
    expect(screen.getByTestId("upload-echo")).toHaveTextContent("photo.pngUploading… 25 %");
    act(() => echoes.end(photo));
    expect(screen.queryByTestId("upload-echo")).toBeNull();
  });
});
