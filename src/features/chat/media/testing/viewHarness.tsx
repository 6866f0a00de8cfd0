import { vi } from "vitest";
import type { ReactNode } from "react";
import type { PreferenceValue } from "../../../../core/platform/PreferencesStore";
import { FullPageHost } from "../../../../core/widgets/fullPage/FullPageHost";
import { renderWithStore, storeWithPrefs } from "../../../../test/renderWithStore";
import { ChatPrefs, chatPrefsProvider } from "../../../../core/preferences/ChatPrefsController";
import { attachmentBytesLoaderProvider, type AttachmentBytesLoader } from "../../chatProviders";

/** Blob URLs as jsdom lacks them: each URL names its bytes, and revoked ones are remembered. */
export function stubBlobUrls() {
  const made: Blob[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => `blob:test/${made.push(blob as Blob)}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  return { made, revoked };
}

export type TestLoader = ReturnType<typeof vi.fn<AttachmentBytesLoader>>;

/** Renders a media view with the full-page host, the given preferences and a counted loader. */
export function renderMedia(
  ui: ReactNode,
  loader: TestLoader,
  prefs: Record<string, PreferenceValue> = {},
  chatPrefs: ChatPrefs = ChatPrefs.defaults,
) {
  const store = storeWithPrefs(prefs);
  store.set(chatPrefsProvider, chatPrefs);
  store.set(attachmentBytesLoaderProvider, loader);
  return renderWithStore(
    <>
      {ui}
      <FullPageHost />
    </>,
    { store },
  );
}
