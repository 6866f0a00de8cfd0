export * from "./folding";
export * from "./searchHits";
