// The upload endpoint: multipart, the file in the part "file"; `result` is the stored file's full address.
export const UPLOAD_PATH = '/sys/common/upload';
