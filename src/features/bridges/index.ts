export * from "./BridgeNetwork";
export * from "./homeserverOf";
