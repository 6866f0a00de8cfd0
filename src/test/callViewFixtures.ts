/*
 * Builds the data and callbacks the call views take, for tests of those views. The data builders
 * start from plain defaults and spread the caller's fields last, so a test names only what matters
 * to it. Screen data is put together from the other builders: the two shared tiles, and controls
 * in the same phase as the status.
 */
import { vi, type Mock } from "vitest";
import { CallPhase } from "../features/call/callState";
import type {
  CallControlActions,
  CallControlsData,
  CallScreenData,
  CallTileData,
  TileVideo,
} from "../features/call/views/callViewData";

export function tile(identity: string, fields: Partial<CallTileData> = {}): CallTileData {
  const userId = identity.split(":").slice(0, 2).join(":");
  return {
    identity,
    userId,
    displayName: userId.slice(1, userId.indexOf(":")),
    avatarUrl: null,
    isLocal: false,
    inMedia: true,
    muted: false,
    speaking: false,
    audioLevel: 0,
    camera: null,
    screen: null,
    ...fields,
  };
}

/** A video that records which elements it was put into and taken out of. */
export function fakeVideo(): TileVideo & { attached: HTMLVideoElement[]; detached: HTMLVideoElement[] } {
  const attached: HTMLVideoElement[] = [];
  const detached: HTMLVideoElement[] = [];
  return {
    attached,
    detached,
    // Elements are recorded in call order, and one attached twice appears twice.
    attach: (element) => attached.push(element),
    detach: (element) => detached.push(element),
  };
}

export function controls(fields: Partial<CallControlsData> = {}): CallControlsData {
  return {
    phase: CallPhase.connected,
    micOn: true,
    cameraOn: false,
    screenSharing: false,
    deafened: false,
    isVoiceChannel: false,
    canShareScreen: true,
    canSwitchCamera: false,
    ...fields,
  };
}

/**
 * New spies on each call, so call counts don't leak between tests; the mapped type demands an
 * entry for each action.
 */
export function controlActions(): { [K in keyof CallControlActions]: Mock<CallControlActions[K]> } {
  return {
    onToggleMic: vi.fn(),
    onToggleDeafen: vi.fn(),
    onToggleCamera: vi.fn(),
    onSwitchCamera: vi.fn(),
    onScreenShare: vi.fn(),
    onHangUp: vi.fn(),
    onDismiss: vi.fn(),
  };
}

export const me = tile("@me:test:PHONE", { isLocal: true, displayName: "Me" });
export const alice = tile("@alice:test:LAPTOP", { displayName: "Alice" });

/**
 * The spread is shallow: passing controls replaces the whole object, so its phase must then be
 * given again.
 */
export function screenData(phase: CallPhase, fields: Partial<CallScreenData> = {}): CallScreenData {
  return {
    status: { phase, video: false, connectedAt: null },
    room: { name: "Alice", avatar: { name: "Alice", url: null, colorKey: "!room:test" } },
    encrypted: false,
    endReason: null,
    participants: [me, alice],
    controls: controls({ phase }),
    ...fields,
  };
}
