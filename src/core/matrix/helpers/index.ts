export { type BridgedNotice, bridgedNoticeFor, bridgedNoticeLabel } from "./bridgedNotice";
export { directChatPartnerId } from "./directChat";
export { initialsFor } from "./initials";
export { mediaHeaders, mxcToHttp, type MxcOptions } from "./media";
export { fetchMediaBlobUrl, headersForMedia } from "./mediaFetch";
export {
  displayedContentOf,
  isMediaContent,
  mediaCaptionOf,
  messageTextOf,
  messageTextOfContent,
  stripPlainReplyFallback,
} from "./messageText";
export { pollFollowUpTypes, pollQuestionOf, pollStartOf, pollTextOf } from "./polls";
export { ownDisplayName, roomDisplayName, unknownUserId, unnamedRoom, userDisplayName } from "./names";
export { matrixToLink, matrixToPermalink, permalinkBase } from "./permalinks";
export { previewForEvent } from "./previewForEvent";
export { callMembershipJoined, composePreview, previewBodyFor, statePreviewFor } from "./previewText";
export { hasServerEventId, newestReadMarkerEventId, readMarkerEventId } from "./readMarkers";
export { isMuted, unreadCount } from "./roomExt";
