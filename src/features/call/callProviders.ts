import { atom, type Atom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { clientProvider } from "../../core/matrix/clientProvider";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { onAppLifecycle } from "../../core/platform/appLifecycle";
import { SystemAccess } from "../../core/platform/SystemAccess";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { callPrefsProvider } from "../../core/preferences/CallPrefsController";
import { localeKey, resolveRunningLanguage, choiceFromCode, systemLanguages } from "../../core/l10n/locale";
import { stringsForLanguage } from "../../core/l10n/Strings";
import { keyedHolder } from "../../core/state/keyedHolder";
import { callBackendProvider } from "./callBackend";
import { CallController, type CallService } from "./CallController";
import { CallState } from "./callState";
import { callFlowTexts } from "./callFlowTexts";
import { canJoinCalls, roomCallMembers } from "./roomCallMembers";
import { untilFirstExpiry, type CallMember } from "./rtcEvents";

// A browser fires a longer timer at once.
const longestTimerMs = 2_147_483_647;

/** The active account's call members of a room; a member drops out at its expiry without a sync. */
export const roomCallMembersProvider: (roomId: string) => Atom<CallMember[]> = keyedHolder((roomId) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let recompute: (() => void) | null = null;
  const expiries = atom(0);
  expiries.onMount = (set) => {
    recompute = () => set((count) => count + 1);
    return () => {
      recompute = null;
      clearTimeout(timer);
    };
  };
  return atom((get) => {
    get(expiries);
    get(roomSyncProvider(roomId));
    clearTimeout(timer);
    const room = get(clientProvider)?.getRoom(roomId) ?? null;
    if (room === null) return [];
    const now = Date.now();
    const members = roomCallMembers(room, { nowMs: now });
    const wait = untilFirstExpiry(members, now);
    if (wait !== null) timer = setTimeout(() => recompute?.(), Math.min(wait, longestTimerMs));
    return members;
  });
});

/** The call service's texts, in the chosen language, else the device's. */
function serviceTexts(store: Store) {
  const choice = choiceFromCode(store.get(sharedPreferencesProvider).getString(localeKey));
  return callFlowTexts(stringsForLanguage(resolveRunningLanguage(choice, systemLanguages())));
}

function callServiceOf(store: Store): CallService {
  return {
    start: ({ camera, screen }) => {
      const texts = serviceTexts(store);
      return SystemAccess.startCallService({
        title: texts.serviceTitle,
        text: texts.serviceText,
        camera,
        screen,
      });
    },
    stop: () => SystemAccess.stopCallService(),
  };
}

const controllers = new WeakMap<Store, CallController>();

/**
 * The state of the store's call controller as an atom, for holders derived from the call; idle
 * until the controller exists, which nothing can change before it does.
 */
export const callStateProvider = atom<CallState>(CallState.idle);

/** The one call controller of the state container, made on first use and kept for its life. */
export function callControllerOf(store: Store): CallController {
  let controller = controllers.get(store);
  if (controller === undefined) {
    controller = new CallController({
      backend: store.get(callBackendProvider),
      prefs: () => store.get(callPrefsProvider),
      service: callServiceOf(store),
      slotNameOf: (client: MatrixClient) =>
        store.get(accountsProvider).slots.find((slot) => slot.client === client)?.name ?? null,
      isDirect: (room) => directChatPartnerId(room) !== undefined,
      mayJoin: canJoinCalls,
      onDetached: (listener) => onAppLifecycle((state) => state === "detached" && listener()),
    });
    controllers.set(store, controller);
    const made = controller;
    const follow = () => store.set(callStateProvider, made.state);
    follow();
    made.subscribe(follow);
  }
  return controller;
}
