/*
 * Runs the row actions hook against a real overlay controller and an in-memory preferences store,
 * while the key request and its sheet are mocks. The tests call the returned actions directly and
 * check two outcomes: which snack is showing at each stage of a key request, and whether a mention
 * yields a function to call or nothing. The slots passed to the render helper decide if a member
 * sheet exists.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { OverlayController, type OverlayState } from "../../../core/widgets/overlay/OverlayController";
import type { ChatController } from "../ChatController";
import { ChatSlotsContext, type ChatSlots } from "../chatSlots";
import { useRowActions } from "./rowActions";

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories return must
 * be created in a hoisted block or they would not exist yet.
 */
const { requestRoomKey, showKeyRequestSheet } = vi.hoisted(() => ({
  requestRoomKey: vi.fn(),
  showKeyRequestSheet: vi.fn(),
}));
vi.mock("../../../core/matrix/roomKeyRequest", () => ({ requestRoomKey }));
vi.mock("../encryption/KeyRequestSheet", () => ({ showKeyRequestSheet }));

afterEach(cleanup);

function renderActions(slots: ChatSlots = {}) {
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  // The key request reads only the controller's client and event, which the mocked request ignores.
  const controller = {
    client: { getRooms: () => [], getRoom: () => ({ roomId: "!garden:hs" }) },
    roomId: "!r:hs",
    eventById: () => ({}),
  } as unknown as ChatController;
  // The hook navigates, so it has to render inside a router as well as the store and slots
  // providers.
  const wrapper = ({ children }: { children: ReactNode }) => {
    const router = createMemoryRouter([{ path: "/", element: children }]);
    return (
      <Provider store={store}>
        <ChatSlotsContext value={slots}>
          <RouterProvider router={router} />
        </ChatSlotsContext>
      </Provider>
    );
  };
  const { result } = renderHook(() => useRowActions(controller, "!r:hs"), { wrapper });
  return {
    actions: result.current,
    overlay: OverlayController.of(store),
  };
}

it.each([
  [true, "Key received – the message is being decrypted."],
  [false, null],
])("hides the requesting snack once the answer is there (key received: %s)", async (received, after) => {
  requestRoomKey.mockResolvedValue({ received, hints: [], otherSessions: [], error: null, reason: null });
  const { actions, overlay } = renderActions();
  // Stays undefined if the sheet never opens, whereas null means it opened with no snack showing.
  // The last assertion relies on that difference.
  let underSheet: OverlayState["snack"] | undefined;
  showKeyRequestSheet.mockImplementation(() => {
    underSheet = overlay.state.snack;
    return Promise.resolve(null);
  });
  await act(() => actions.requestKey("$e"));
  expect(overlay.state.snack?.text ?? null).toBe(after);
  expect(underSheet).toBe(received ? undefined : null);
});

it("hands a mentioned person to the member sheet the app puts in, and opens mentioned rooms", () => {
  const openMember = vi.fn();
  const { actions } = renderActions({ openMember });
  // Asking for the opener does nothing by itself; the sheet opens only when the returned function
  // runs.
  const open = actions.openMention("@alice:hs");
  expect(open).toBeTypeOf("function");
  act(() => open!());
  expect(openMember).toHaveBeenCalledWith(expect.anything(), expect.anything(), "!r:hs", "@alice:hs");
  expect(actions.openMention("#garden:hs")).toBeTypeOf("function");
});

it("leaves a mentioned person without a link where no member sheet is put in", () => {
  expect(renderActions().actions.openMention("@alice:hs")).toBeUndefined();
});
