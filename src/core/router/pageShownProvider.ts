import { atom } from "jotai";

/** Whether a page of the stack has been shown yet in this session; the first one sets it. */
export const pageShownProvider = atom(false);
