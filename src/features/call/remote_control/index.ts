export {
  remoteControlOf,
  canBeControlledProvider,
  globalPanicProvider,
  injectorFactoryProvider,
} from "./remoteControlProviders";
export { RemoteControlController, type RemoteControlDeps } from "./RemoteControlController";
export { RcState, RcPhase, RcEndReason } from "./rcState";
export { rcPeerName } from "./rcPeerName";
export { deviceIdOfIdentity } from "./rcSignal";
