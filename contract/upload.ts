// The upload endpoint: multipart, the file in the part "file"; `result` is the stored file's full address.
import { upload } from './endpoint';
import { str } from './schema';

export const uploadEndpoints = {
  upload: upload('/sys/common/upload', str()),
};

export const UPLOAD_PATH = uploadEndpoints.upload.path;
