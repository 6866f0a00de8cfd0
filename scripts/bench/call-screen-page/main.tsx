// Mounts the call screen with a given number of participants, on plain view data, and lets the page
// bring participant updates (who speaks, how loud) at a given pace.
import { createStore, Provider } from "jotai";
import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { StringsEn } from "../../../src/core/l10n/Strings";
import { StringsScope } from "../../../src/core/l10n/useStrings";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";
import { CallPhase } from "../../../src/features/call/callState";
import { CallScreen, type CallScreenData, type CallTileData } from "../../../src/features/call/views";
import { ReduceMotionScope } from "../../../src/features/settings/ReduceMotionScope";

/**
 * The view data lives outside React in one module variable. Mounting fills it and renders the
 * screen; each update replaces it and calls the subscribed listeners, which makes React read it
 * again. mountCallScreen has to run before updateOnce, which otherwise finds no participants to
 * read and throws.
 */
declare global {
  interface Window {
    mountCallScreen(participants: number): void;
    /** One participant update: two devices change speaking and level, as the media layer reports it. */
    updateOnce(): void;
  }
}

let data: CallScreenData;
let tick = 0;
const listeners = new Set<() => void>();

/**
 * Device 0 is the local one, and every third device starts muted: 0, 3, 6 and so on. All start
 * silent.
 */
function tile(index: number): CallTileData {
  return {
    identity: `@user${index}:bench:DEV${index}`,
    userId: `@user${index}:bench`,
    displayName: `Participant ${index}`,
    avatarUrl: null,
    isLocal: index === 0,
    inMedia: true,
    muted: index % 3 === 0,
    speaking: false,
    audioLevel: 0,
    camera: null,
    screen: null,
  };
}

function Screen() {
  // React compares the old and new snapshot by identity, so data must be replaced and not changed
  // in place, or the update would go unseen. The subscribe function is new on each render, so
  // React removes the listener and adds it again afterwards.
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => data,
  );
  const none = () => {};
  return (
    <CallScreen
      data={current}
      onLeave={() => true}
      onOpenChat={none}
      actions={{
        onToggleMic: none,
        onToggleDeafen: none,
        onToggleCamera: none,
        onSwitchCamera: none,
        onScreenShare: none,
        onHangUp: none,
        onDismiss: none,
      }}
    />
  );
}

window.mountCallScreen = (participants) => {
  // Filled before rendering, because Screen reads it as its first snapshot.
  data = {
    status: { phase: CallPhase.connected, video: false, connectedAt: Date.now() },
    room: { name: "Bench room", avatar: { name: "Bench room", url: null, colorKey: "!bench:bench" } },
    encrypted: true,
    endReason: null,
    participants: Array.from({ length: participants }, (_, index) => tile(index)),
    controls: {
      phase: CallPhase.connected,
      micOn: true,
      cameraOn: false,
      screenSharing: false,
      deafened: false,
      isVoiceChannel: false,
      canShareScreen: true,
      canSwitchCamera: false,
    },
  };
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  createRoot(document.getElementById("root")!).render(
    <Provider store={store}>
      <StringsScope value={StringsEn}>
        <MemoryRouter>
          <ReduceMotionScope>
            <Screen />
          </ReduceMotionScope>
        </MemoryRouter>
      </StringsScope>
    </Provider>,
  );
};

window.updateOnce = () => {
  // The speaker moves one place per update. With five participants, tick 1 silences 1 and starts 2
  // at level 0.1; tick 2 silences 2 and starts 3 at 0.2. At every tenth tick the new speaker has
  // level 0. With a single participant both indexes are 0 and the silencing branch wins, so nobody
  // speaks.
  tick += 1;
  const count = data.participants.length;
  const stopped = tick % count;
  const started = (tick + 1) % count;
  // Only the two affected participants become new objects; the others keep their identity, so a
  // component memoized on its participant can skip rendering.
  data = {
    ...data,
    participants: data.participants.map((participant, index) =>
      index === stopped
        ? { ...participant, speaking: false, audioLevel: 0 }
        : index === started
          ? { ...participant, speaking: true, audioLevel: (tick % 10) / 10 }
          : participant,
    ),
  };
  // rendered at once, so the caller's clock covers the render and the commit
  flushSync(() => {
    for (const listener of listeners) listener();
  });
};
