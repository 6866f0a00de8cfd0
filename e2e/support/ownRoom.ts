import { api } from "./rooms";
import { registerUser, type TestUser } from "./users";

/** A small seeded random source, so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A new user with a private room of their own. */
export async function ownRoom(prefix: string): Promise<{ me: TestUser; roomId: string }> {
  const me = await registerUser(prefix);
  const { room_id: roomId } = await api<{ room_id: string }>(me, "POST", "/createRoom", {
    name: `${prefix} room`,
    preset: "private_chat",
  });
  return { me, roomId };
}
