import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Without vitest globals the testing library cannot register its own cleanup.
afterEach(cleanup);

// findBy and waitFor return as soon as the DOM matches; the ceiling only has to outlast a page's
// code loading on demand on a loaded machine, within the test's own time-out.
configure({ asyncUtilTimeout: 15_000 });
