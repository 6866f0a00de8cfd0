/** An upload larger than the homeserver's "m.upload.size". */
export class FileTooBigError extends Error {
  constructor(readonly maxUploadSize: number) {
    super(`file exceeds the homeserver's upload limit of ${maxUploadSize} bytes`);
    this.name = "FileTooBigError";
  }
}
