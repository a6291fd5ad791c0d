import { defineModel, field } from './model';

export class CosTemporaryKeys extends defineModel('CosTemporaryKeys', {
  tmpSecretId: field.requiredText(),
  tmpSecretKey: field.requiredText(),
  /** Sent as `x-cos-security-token` with every request signed by these keys. */
  sessionToken: field.requiredText(),
}) {}

/** Short-lived object-storage keys for the signed-in user; times in Unix seconds of the server. */
export class CosTemporaryCredentials extends defineModel('CosTemporaryCredentials', {
  credentials: field.nested(CosTemporaryKeys),
  startTime: field.int(),
  expiredTime: field.int(),
}) {}
