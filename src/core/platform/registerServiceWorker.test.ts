/*
 * Checks when the service worker gets registered and that a failed registration does no harm,
 * passing a fake container so that no real worker is needed. The second argument tells a built app
 * from the dev server.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, serviceWorkerPath } from "./registerServiceWorker";

describe("registerServiceWorker", () => {
  it("registers the root worker for the whole origin in a built app", () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerServiceWorker({ register }, true);
    expect(register).toHaveBeenCalledWith(serviceWorkerPath, { scope: "/" });
  });

  it("leaves the dev server and browsers without workers alone", () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerServiceWorker({ register }, false);
    expect(register).not.toHaveBeenCalled();
    expect(() => registerServiceWorker(undefined, true)).not.toThrow();
  });

  it("keeps the app running when the registration fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The test keeps the rejected promise so that it can wait for the same failure the code under
    // test receives.
    const failed = Promise.reject(new Error("insecure origin"));
    registerServiceWorker({ register: () => failed }, true);
    await expect(failed).rejects.toThrow();
    // One more microtask turn gives the registration's own failure handling time to log before the
    // check.
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("insecure origin"));
  });
});
