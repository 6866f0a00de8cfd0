/** Test files run on this many workers at once, each with a homeserver of its own. */
export const e2eWorkers = Math.max(1, Number(process.env["ORVANE_E2E_WORKERS"] ?? "2") || 1);
