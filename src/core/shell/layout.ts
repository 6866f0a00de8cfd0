/** From this window width on, the chat list and the chat stand side by side. */
export const twoPaneBreakpoint = 900;
export const chatListWidth = 360;
export const sidebarRailWidth = 44;
