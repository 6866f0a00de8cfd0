export * from "./searchHits";
