export {
  TencentCloudCos,
  UPLOAD_TIMEOUT_MS,
  UPLOADING_TEXT,
  logObjectKey,
  avatarObjectKey,
  type CosFailCallback,
  type CosSuccessCallback,
  type CosTransferTask,
} from './TencentCloudCos';
export { CosClientError, CosServiceError, type CosError } from './CosErrors';
export {
  CosClient,
  type CosCredentials,
  type CosCredentialProvider,
  SIMPLE_UPLOAD_MAX_BYTES,
  PART_BYTES,
} from './CosClient';
