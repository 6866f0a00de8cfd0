// The call views, placed by src/app: the call feature's own index.ts holds no views, so the
// features that use the call engine never import these.
export type * from "./callViewData";
export { CallScreen, type CallScreenProps } from "./CallScreen";
export { CallOverlayLayout, LockedRingLayer, type CallOverlayLayoutProps } from "./CallOverlayLayout";
export { InCallBar } from "./InCallBar";
export { IncomingCallPanel } from "./IncomingCallPanel";
export { CallHeaderActions } from "./CallHeaderActions";
export { OngoingCallBanner } from "./OngoingCallBanner";
export { callTexts, type CallTexts } from "./callTexts";
export { callEndReasonText } from "./callStatus";
