/*
 * Builds the Matrix rooms that voice channel tests need and opens the app on them with media use
 * recorded. A space comes first, since the channel's join rule admits that space's members; the
 * channel is then linked to it from both sides. Room setup goes straight to the homeserver through
 * `api`, while `openSignedInApp` signs in through the app's own login page. Its init script keeps
 * two lists on `window`, which the readers at the end fetch from the page.
 */
import { inject } from "vitest";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { callMemberType } from "./callPage";
import { expectPath, newAppContext, signIn } from "./login";
import { api } from "./rooms";
import type { TestUser } from "./users";

export const voiceChannelType = "org.matrix.msc3417.call";

export const serverOf = (user: TestUser): string => user.userId.slice(user.userId.indexOf(":") + 1);

/** A private space of `owner` that every one of `others` has joined. */
export async function spaceOf(owner: TestUser, others: readonly TestUser[], name = "Guild"): Promise<string> {
  const { room_id: spaceId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    creation_content: { type: "m.space" },
    invite: others.map((other) => other.userId),
  });
  // The preset makes the space invite-only, so these joins rely on the invitations sent with its
  // creation.
  for (const other of others) await api(other, "POST", `/join/${encodeURIComponent(spaceId)}`, {});
  return spaceId;
}

/** A voice channel in the space, as the app makes one, which every one of `members` has joined. */
export async function voiceChannelOf(
  owner: TestUser,
  spaceId: string,
  members: readonly TestUser[],
  name: string,
): Promise<string> {
  // Nobody is invited here: the restricted join rule lets in whoever is already in the space.
  // Power level 0 for `callMemberType` lets ordinary members send that state event, which would
  // otherwise need the default for state, 50.
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    creation_content: { type: voiceChannelType },
    power_level_content_override: { events: { [callMemberType]: 0 } },
    initial_state: [
      { type: "m.space.parent", state_key: spaceId, content: { via: [serverOf(owner)], canonical: true } },
      {
        type: "m.room.join_rules",
        state_key: "",
        content: { join_rule: "restricted", allow: [{ type: "m.room_membership", room_id: spaceId }] },
      },
    ],
  });
  const child = `/rooms/${encodeURIComponent(spaceId)}/state/m.space.child/${encodeURIComponent(roomId)}`;
  // The parent event in the channel is only half of the link; the space must also list the channel
  // as its child.
  await api(owner, "PUT", child, { via: [serverOf(owner)] });
  for (const member of members) await api(member, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** What the page asked of the homeserver, in order. */
  readonly requests: Request[];
}

/**
 * A new context signed in as `user` on the page at `path`, with the given preferences stored first and
 * every start of a media element and every microphone request recorded (`window.mediaPlays`,
 * `window.audioConstraints`).
 */
export async function openSignedInApp(
  browser: Browser,
  user: TestUser,
  path: string,
  prefs: Record<string, unknown> = {},
): Promise<AppPage> {
  const context = await newAppContext(browser);
  // Runs before the page's own scripts on every load, so both lists start empty again after a
  // reload or `goto`.
  await context.addInitScript((stored) => {
    // Only once: a reload keeps what the app has stored since.
    for (const [key, value] of Object.entries(stored))
      if (localStorage.getItem(`orvane-pref:${key}`) === null)
        localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
    const seen = window as unknown as { mediaPlays: string[]; audioConstraints: unknown[] };
    seen.mediaPlays = [];
    seen.audioConstraints = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that plays a stream through `srcObject` has an empty `src` and is not recorded.
      if (this.src !== "") seen.mediaPlays.push(new URL(this.src).pathname);
      return play.call(this);
    };
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      // The JSON round trip stores a plain snapshot, taken before the browser grants or refuses
      // the request.
      if (constraints?.audio !== undefined && constraints.audio !== false)
        seen.audioConstraints.push(JSON.parse(JSON.stringify(constraints.audio)));
      return getUserMedia(constraints);
    };
  }, prefs);
  const page = await context.newPage();
  const requests: Request[] = [];
  // Attached before the first navigation, so the sign-in's requests are included; unlike the lists
  // on `window`, this one survives page loads.
  page.on("request", (request) => requests.push(request));
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  if (path !== "/rooms") await page.goto(`${inject("appUrl")}${path}`);
  return { page, context, requests };
}

export const mediaPlays = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { mediaPlays: string[] }).mediaPlays);

export const audioConstraints = (page: Page): Promise<Record<string, unknown>[]> =>
  page.evaluate(
    () => (window as unknown as { audioConstraints: Record<string, unknown>[] }).audioConstraints,
  );
