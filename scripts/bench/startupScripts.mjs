// Gzipped bytes of the JavaScript a signed-in start loads before its first room row: builds
// nothing itself; run `npm run build` first. Uses the e2e homeserver script and the built app.
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { preview } from "vite";
import { chromium } from "playwright-core";
import { startSynapse } from "../lib/synapse.mjs";

// Measures the build in the working directory, so an older checkout can be measured the same way.
const dist = path.resolve("dist");

/**
 * Synapse's shared-secret registration: the nonce is fetched first because it is signed into the
 * MAC. The token from the registration answer then creates one room, whose name is what the script
 * later waits for as the first room row.
 */
async function register(hs, localpart, password) {
  const endpoint = `${hs.baseUrl}/_synapse/admin/v1/register`;
  const { nonce } = await (await fetch(endpoint)).json();
  const { createHmac } = await import("node:crypto");
  // NUL bytes join the signed fields in this fixed order, and "notadmin" has to agree with `admin:
  // false` in the body, or the homeserver refuses the MAC.
  const mac = createHmac("sha1", hs.sharedSecret)
    .update(`${nonce}\0${localpart}\0${password}\0notadmin`)
    .digest("hex");
  const body = JSON.stringify({ nonce, username: localpart, password, admin: false, mac });
  const answer = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });
  const { access_token: token } = await answer.json();
  await fetch(`${hs.baseUrl}/_matrix/client/v3/createRoom`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ name: "Measured room" }),
  });
}

const hs = await startSynapse();
const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0 } });
/**
 * Port 0 takes any free port, so the address is known only once the server is up; cutting the
 * slash keeps `${appUrl}/login` from getting two.
 */
const appUrl = server.resolvedUrls.local[0].replace(/\/$/, "");
const browser = await chromium.launch({
  executablePath:
    process.env.ORVANE_CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
  headless: true,
});
try {
  const localpart = `bytes${Date.now().toString(36)}`;
  await register(hs, localpart, "secret-password-1");
  const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" });
  // Runs ahead of the page's own scripts on each navigation, so the preference is there for both
  // the login page and the reload.
  await context.addInitScript(() =>
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false"),
  );
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.locator("#login-homeserver").fill(hs.baseUrl);
  await page.getByRole("button", { name: "Check homeserver" }).click();
  await page.getByText("Connected to ").waitFor();
  await page.locator("#login-username").fill(localpart);
  await page.locator("#login-password").fill("secret-password-1");
  await page.locator("form:has(#login-username) button[type=submit]").click();
  await page.getByText("Measured room").waitFor();

  // Listening starts only after sign-in, so the login visit is left out and the reload counts as a
  // start with a stored session. The set counts a path once even if it is requested twice.
  const scripts = new Set();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(appUrl).origin && url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  await page.reload();
  await page.getByText("Measured room").waitFor();
  // Fixes the list when the row appears; a script requested during the file reads below stays out
  // of the total.
  const before = [...scripts];
  let total = 0;
  for (const file of before) {
    // Each file is compressed on its own and the sizes are added up; 152340 bytes print as 152.3
    // kB, as a kB here is 1000 bytes.
    const size = gzipSync(await readFile(path.join(dist, file))).length;
    total += size;
    console.log(`${(size / 1000).toFixed(1).padStart(8)} kB  ${file}`);
  }
  console.log(`${(total / 1000).toFixed(1).padStart(8)} kB  gzipped JavaScript before the first room row`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await hs.stop();
}
