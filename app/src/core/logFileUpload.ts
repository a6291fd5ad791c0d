/**
 * How the realtime channel's "log" command reaches object storage. Start-up plugs in the storage
 * client; services sit beside the sdk layer and must not import it.
 */

/** An error from the storage side; only its text form is used. */
export interface UploadFault {
  toString(): string;
}

export type UploadFailCallback = (clientError: UploadFault | null, serviceError: UploadFault | null) => void;
export type UploadSuccessCallback = (url: string | null) => void;

/** Uploads one local file; the outcome arrives through exactly one of the callbacks. */
export type LogFileUploader = (
  localPath: string,
  onFail: UploadFailCallback,
  onSuccess: UploadSuccessCallback,
) => Promise<unknown>;

let current: LogFileUploader | undefined;

/** Plugs the storage client in; yields a function that takes it out again if it is still ours. */
export function registerLogFileUploader(uploader: LogFileUploader): () => void {
  current = uploader;
  return () => {
    if (current === uploader) current = undefined;
  };
}

/** Uploads through the plugged-in client; with none, the upload fails as a whole. */
export function uploadLogFile(
  localPath: string,
  onFail: UploadFailCallback,
  onSuccess: UploadSuccessCallback,
): Promise<unknown> {
  if (!current) return Promise.reject(new Error('对象存储未接入'));
  return current(localPath, onFail, onSuccess);
}
