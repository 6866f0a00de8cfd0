/*
 * Checks how a text message whose body is a GIF address turns into an inline picture. Each test
 * renders MessageContent against a store with chosen preferences, then looks at the img element to
 * see whether the address has been requested. With no preferences set a tap must come first;
 * either of two preferences lifts that.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageContent } from "./MessageContent";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import type { PreferenceValue } from "../../../core/platform/PreferencesStore";

const address = "https://media.tenor.com/a/cat.gif";

function renderText(body: string, prefs: Record<string, PreferenceValue> = {}) {
  return renderWithStore(
    <MessageContent view={messageView({ kind: "text", plainBody: body })} enlargeEmoji />,
    {
      store: storeWithPrefs(prefs),
    },
  );
}

describe("inline GIFs of text messages", () => {
  // No preferences are passed, so the defaults apply. The missing img element is the proof that
  // nothing was fetched, since an img with a src starts loading by itself.
  it("loads nothing from the GIF host before the tap while GIF search and previews are off", () => {
    const { container } = renderText(address);
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "External GIF – tap to load" }));
    expect(container.querySelector("img")).toHaveAttribute("src", address);
    expect(screen.getByRole("img", { name: "GIF" })).toBeInTheDocument();
  });

  // Each row sets just one preference, which shows that either is enough alone.
  it.each([[{ "orvane.gif.enabled": true }], [{ "orvane.chat.showLinkPreviews": true }]])(
    "shows the GIF at once with %j",
    (prefs) => {
      const { container } = renderText(address, prefs);
      expect(screen.queryByText("External GIF – tap to load")).toBeNull();
      expect(container.querySelector("img")).toHaveAttribute("src", address);
    },
  );

  it("holds the GIF still on a tap and plays it again on the next", () => {
    const { container } = renderText(address, { "orvane.gif.enabled": true });
    // Looked up afresh on each call, so the checks hold even if a tap replaces the element.
    const picture = () => container.querySelector("img")!;
    expect(picture().className).not.toMatch(/hidden/);
    fireEvent.click(screen.getByRole("button", { name: "GIF" }));
    expect(picture().className).toMatch(/hidden/);
    fireEvent.click(screen.getByRole("button", { name: "GIF" }));
    expect(picture().className).not.toMatch(/hidden/);
  });

  // The body must be the address alone; one extra word makes it an ordinary link, even with GIFs
  // enabled.
  it("keeps a GIF address among other words as text", () => {
    renderText(`${address} look`, { "orvane.gif.enabled": true });
    expect(screen.queryByRole("img", { name: "GIF" })).toBeNull();
    expect(screen.getByRole("link")).toHaveAttribute("href", address);
  });
});
