export * from "./BridgeNetwork";
