export { pickForwardTarget } from "./dialogs/pickForwardTarget";
export { workerImageRoutines } from "./attachments/imageRoutines";
export { mimeTypeOf } from "./attachments/mimeType";
export { imageShrinkLimit } from "./attachments/sendAttachment";
export { sendFileEvent, type FileToSend } from "./attachments/sendFileEvent";
export { uploadEchoesProvider } from "./attachments/UploadEchoes";
export { OutboxClosedError } from "./outbox/OutboxController";
export { outboxProvider } from "./outbox/outboxProvider";
export { sendTextMessage } from "./sendTextMessage";
