import { atom } from "jotai";
import { accountDataProvider } from "../../core/matrix/accountDataProvider";
import { clientProvider } from "../../core/matrix/clientProvider";

const none: readonly string[] = Object.freeze([]);

/** The user ids the active account ignores ("m.ignored_user_list"), read again after every sync. */
export const ignoredUsersProvider = atom<readonly string[]>((get) => {
  get(accountDataProvider);
  const ids = get(clientProvider)?.getIgnoredUsers() ?? [];
  return ids.length === 0 ? none : Object.freeze([...ids]);
});
