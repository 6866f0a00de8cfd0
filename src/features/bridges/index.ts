export * from "./BridgeDirectory";
export * from "./BridgeNetwork";
export * from "./bridgeInviteNetwork";
export * from "./homeserverOf";
export * from "./BridgeStatus";
export * from "./BridgeIntentListener";
