import "fake-indexeddb/auto";

// Only a DOM environment needs the DOM matchers and the testing library; Node files skip loading them.
if (typeof document !== "undefined") await import("./setupDom");
