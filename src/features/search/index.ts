export * from "./folding";
export * from "./searchHits";
export { chatCandidateOf } from "./chatCandidate";
