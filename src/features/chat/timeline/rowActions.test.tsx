import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { OverlayController, type OverlayState } from "../../../core/widgets/overlay/OverlayController";
import type { ChatController } from "../ChatController";
import { useRowActions } from "./rowActions";

const { requestRoomKey, showKeyRequestSheet } = vi.hoisted(() => ({
  requestRoomKey: vi.fn(),
  showKeyRequestSheet: vi.fn(),
}));
vi.mock("../../../core/matrix/roomKeyRequest", () => ({ requestRoomKey }));
vi.mock("../encryption/KeyRequestSheet", () => ({ showKeyRequestSheet }));

afterEach(cleanup);

function renderActions(room: unknown = null) {
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  // The key request reads only the controller's client and event, which the mocked request ignores.
  const controller = { client: {}, room, eventById: () => ({}) } as unknown as ChatController;
  const wrapper = ({ children }: { children: ReactNode }) => {
    const router = createMemoryRouter([{ path: "/", element: children }]);
    return (
      <Provider store={store}>
        <RouterProvider router={router} />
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
  let underSheet: OverlayState["snack"] | undefined;
  showKeyRequestSheet.mockImplementation(() => {
    underSheet = overlay.state.snack;
    return Promise.resolve(null);
  });
  await act(() => actions.requestKey("$e"));
  expect(overlay.state.snack?.text ?? null).toBe(after);
  expect(underSheet).toBe(received ? undefined : null);
});

it("opens the member sheet of the mentioned person and opens rooms", () => {
  const alice = {
    userId: "@alice:hs",
    name: "Alice",
    membership: "join",
    powerLevel: 0,
    getMxcAvatarUrl: () => null,
  };
  const room = {
    roomId: "!r:hs",
    client: { getSafeUserId: () => "@me:hs" },
    getMember: (id: string) => (id === alice.userId ? alice : null),
    getMyMembership: () => "join",
    currentState: { getStateEvents: () => null },
  };
  const { actions, overlay } = renderActions(room);
  const open = actions.openMention("@alice:hs");
  expect(open).toBeTypeOf("function");
  act(() => open!());
  expect(overlay.state.modals).toHaveLength(1);
  expect(actions.openMention("#garden:hs")).toBeTypeOf("function");
});
