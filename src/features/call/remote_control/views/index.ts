// The remote-control views, placed by src/app around the call screen's stage and in the call overlay.
export { RemoteControlSurface, type RemoteControlActions } from "./RemoteControlSurface";
export { RemoteControlPrompt, type RcPeerData } from "./RemoteControlPrompt";
export { RemoteControlBanner } from "./RemoteControlBanner";
export { RemoteControlAnnouncer } from "./RemoteControlAnnouncer";
