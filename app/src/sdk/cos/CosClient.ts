/*
 * Uploads local files to a bucket over signed HTTP requests and accepts a result only after
 * comparing checksums. Small files go in one PUT; larger ones are started, sent part by part in
 * order and then completed, with a DELETE to clean up if that breaks off. Every request passes
 * through `_send`, which fetches credentials, signs and calls the transport, and `_call` adds the
 * rule that a status outside 2xx is an error. Failures on this side surface as CosClientError and
 * refusals by the store as CosServiceError, so callers can tell them apart.
 */
import { Crc64, crc64, sameCrc64 } from './crc64';
import { CosClientError, CosServiceError } from './CosErrors';
import { completeMultipartXml, xmlField } from './cosXml';
import { cosEncode, keyTimeFor, signCosRequest, type Pairs } from './cosSigner';
import { md5, toBase64, toHex, utf8 } from './hashes';
import type { LocalFile } from './localFileTypes';
import { fetchTransport, type CosHttpResponse, type CosTransport } from './transport';

/** Permanent keys, or temporary ones with their session token (then `expiresAt`, Unix seconds). */
export interface CosCredentials {
  secretId: string;
  secretKey: string;
  securityToken?: string;
  expiresAt?: number;
}

/**
 * Asked once per request, not once per upload, so a long multipart upload can move to renewed keys
 * midway. A provider that calls a server should do its own caching.
 */
export type CosCredentialProvider = () => Promise<CosCredentials>;

/** Objects up to this size go in one PUT; larger ones in parts. */
export const SIMPLE_UPLOAD_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Also the most file data a multipart upload reads at once.
 */
export const PART_BYTES = 1024 * 1024;

export interface CosClientConfig {
  /** Scheme and host of the bucket, e.g. "https://examplebucket-1250000000.cos.ap-guangzhou.myqcloud.com". */
  endpoint: string;
  credentials: CosCredentialProvider;
  transport?: CosTransport;
  /**
   * Current time in milliseconds, as Date.now gives it; the signing window is derived from it.
   */
  now?: () => number;
  simpleUploadMaxBytes?: number;
  partBytes?: number;
}

export interface UploadResult {
  url: string;
  /**
   * The CRC64 computed here from the bytes that were read, already found equal to the store's.
   */
  crc64: string;
}

/**
 * One request before signing. A missing `body` and an empty one differ: an empty Uint8Array still
 * gets Content-MD5 and a signed Content-Length, a missing one gets neither.
 */
interface Call {
  method: 'GET' | 'HEAD' | 'PUT' | 'POST' | 'DELETE';
  key: string;
  params?: Pairs;
  body?: Uint8Array;
  contentType?: string;
  signal?: AbortSignal;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Splits "https://host:port/ignored" without URL, which React Native only half implements. */
export function parseEndpoint(endpoint: string): { origin: string; host: string } {
  // The host part runs up to the first "/", "?" or "#", so any path or query after it is dropped.
  const match = /^(https?):\/\/([^/?#]+)/i.exec(endpoint.trim());
  if (!match) throw new Error(`对象存储地址无效: ${endpoint}`);
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if (host.endsWith(`:${DEFAULT_PORTS[scheme]}`)) host = host.slice(0, host.lastIndexOf(':'));
  return { origin: `${scheme}://${host}`, host };
}

/** The object's address: the key percent-encoded per segment, "/" kept. */
export function objectUrl(origin: string, key: string): string {
  return `${origin}/${key.split('/').map(cosEncode).join('/')}`;
}

function queryOf(params: Pairs): string {
  if (params.length === 0) return '';
  // A parameter with an empty value is written as a bare name: [['uploads', '']] gives "?uploads",
  // not "?uploads=".
  return '?' + params.map(([k, v]) => (v === '' ? cosEncode(k) : `${cosEncode(k)}=${cosEncode(v)}`)).join('&');
}

// What the user reads when a checksum does not match; which one, and the values, go to the log.
const CHECK_FAILED = '上传的数据校验未通过，请重试';

/**
 * Returns the error instead of throwing it, so that `_send` can also use it to choose between two
 * errors.
 */
function abortedError(signal: AbortSignal | undefined): CosClientError | undefined {
  return signal?.aborted ? new CosClientError('上传已中止') : undefined;
}

function unquote(etag: string | undefined): string | undefined {
  return etag?.trim().replace(/^"|"$/g, '');
}

/** Our client of the COS XML API: signed PUT Object and multipart upload with integrity checks. */
export class CosClient {
  private readonly _origin: string;
  private readonly _host: string;
  private readonly _transport: CosTransport;
  private readonly _now: () => number;
  private readonly _simpleMax: number;
  private readonly _partBytes: number;

  constructor(private readonly _config: CosClientConfig) {
    const { origin, host } = parseEndpoint(_config.endpoint);
    this._origin = origin;
    this._host = host;
    this._transport = _config.transport ?? fetchTransport;
    this._now = _config.now ?? Date.now;
    this._simpleMax = _config.simpleUploadMaxBytes ?? SIMPLE_UPLOAD_MAX_BYTES;
    this._partBytes = _config.partBytes ?? PART_BYTES;
  }

  objectUrl(key: string): string {
    return objectUrl(this._origin, key);
  }

  /** Uploads the file under `key`; resolves only when the store's CRC64 equals ours. */
  async upload(key: string, file: LocalFile, contentType: string, signal?: AbortSignal): Promise<UploadResult> {
    // With the defaults, 2,097,152 bytes go in one PUT and 2,097,153 bytes in three parts, the
    // last of a single byte.
    const crc =
      file.size <= this._simpleMax
        ? await this._putObject(key, file, contentType, signal)
        : await this._multipart(key, file, contentType, signal);
    return { url: this.objectUrl(key), crc64: crc };
  }

  /** A signed GET; resolves with the raw answer whatever its status. */
  getObject(key: string, signal?: AbortSignal): Promise<CosHttpResponse> {
    // Goes past `_call`, so a 404 resolves like a 200. It still rejects when credentials, the
    // network or the signal fail.
    return this._send({ method: 'GET', key, signal });
  }

  private async _putObject(key: string, file: LocalFile, contentType: string, signal?: AbortSignal): Promise<string> {
    const body = await readExactly(file, 0, file.size);
    const res = await this._call({ method: 'PUT', key, body, contentType, signal });
    checkEtag(res, body);
    const local = crc64(body);
    checkCrc(res, local);
    return local;
  }

  private async _multipart(key: string, file: LocalFile, contentType: string, signal?: AbortSignal): Promise<string> {
    const started = await this._call({
      method: 'POST',
      key,
      params: [['uploads', '']],
      body: new Uint8Array(0),
      contentType,
      signal,
    });
    // Every later request of this upload, the aborting one included, must carry this id, so
    // nothing can go on without it.
    const uploadId = xmlField(started.body, 'UploadId');
    if (!uploadId)
      throw new CosClientError('上传服务的应答有误，请稍后重试', new Error('初始化分块上传的应答中没有 UploadId'));
    // Set once the store has assembled the object. From then on there are no open parts to
    // discard, so a checksum mismatch is thrown without a DELETE.
    let completed = false;
    try {
      // Running checksum over the whole file, fed chunk by chunk because the file is never in
      // memory as a whole. It depends on the chunks arriving in file order.
      const whole = new Crc64();
      const parts: { partNumber: number; etag: string }[] = [];
      // Part numbers start at 1. A 2.5 MiB file gives offsets 0, 1 MiB and 2 MiB, and the last
      // part holds the remaining half.
      for (let offset = 0, n = 1; offset < file.size; offset += this._partBytes, n++) {
        const failed = abortedError(signal);
        if (failed) throw failed;
        // One part in memory at a time.
        const chunk = await readExactly(file, offset, Math.min(this._partBytes, file.size - offset));
        whole.update(chunk);
        const res = await this._call({
          method: 'PUT',
          key,
          params: [
            ['partNumber', String(n)],
            ['uploadId', uploadId],
          ],
          body: chunk,
          signal,
        });
        checkEtag(res, chunk);
        // A part's CRC64 is compared only if the answer has one; the final check over the whole
        // object insists on it.
        if (res.headers['x-cos-hash-crc64ecma'] !== undefined) checkCrc(res, crc64(chunk));
        // Without an ETag in the answer, the quoted hex MD5 of the chunk stands in, the same value
        // `checkEtag` would have compared.
        parts.push({ partNumber: n, etag: res.headers.etag ?? `"${toHex(md5(chunk))}"` });
      }
      const xml = utf8(completeMultipartXml(parts));
      const done = await this._call({
        method: 'POST',
        key,
        params: [['uploadId', uploadId]],
        body: xml,
        contentType: 'application/xml',
        signal,
      });
      // An error can arrive inside a 200 answer once the store has started assembling.
      if (xmlField(done.body, 'Code') !== undefined && !done.body.includes('CompleteMultipartUploadResult')) {
        // The status passed `_call` as a success, so the error carries a 2xx status and only its
        // code tells what went wrong.
        throw serviceError(done);
      }
      completed = true;
      const local = whole.digest();
      checkCrc(done, local);
      return local;
    } catch (error) {
      if (!completed) this._abort(key, uploadId);
      throw error;
    }
  }

  // Best effort: an abandoned upload only costs storage until the bucket's lifecycle rule clears it.
  private _abort(key: string, uploadId: string): void {
    // Sent without the caller's signal, which may be the very reason for aborting and would stop
    // this request too. The empty catch keeps a failed clean-up from becoming an unhandled
    // rejection.
    this._call({ method: 'DELETE', key, params: [['uploadId', uploadId]] }).catch(() => undefined);
  }

  private async _call(call: Call): Promise<CosHttpResponse> {
    const res = await this._send(call);
    if (res.status < 200 || res.status >= 300) throw serviceError(res);
    return res;
  }

  private async _send(call: Call): Promise<CosHttpResponse> {
    // Checked before credentials are fetched, so an aborted upload causes no further provider
    // call.
    const failed = abortedError(call.signal);
    if (failed) throw failed;
    let credentials: CosCredentials;
    try {
      credentials = await this._config.credentials();
    } catch (e) {
      throw new CosClientError('无法获取上传凭证，请稍后重试', e);
    }
    const params = call.params ?? [];
    const sent: Record<string, string> = {};
    if (call.body) {
      // Content-MD5 on every request with a body, the empty one included.
      sent['Content-MD5'] = toBase64(md5(call.body));
      if (call.contentType) sent['Content-Type'] = call.contentType;
    }
    if (credentials.securityToken) sent['x-cos-security-token'] = credentials.securityToken;
    // A copy of what is sent, to which Host and Content-Length are added for signing only. The
    // HTTP stack sets those two itself, and browsers forbid setting them by hand.
    const signed: [string, string][] = Object.entries(sent);
    signed.push(['Host', this._host]);
    if (call.body) signed.push(['Content-Length', String(call.body.length)]);
    // The path is signed with the raw key, while the URL carries the encoded one. The signature
    // lasts 900 s at most and ends earlier if the credentials expire first.
    const { authorization } = signCosRequest({
      method: call.method,
      path: `/${call.key}`,
      params,
      headers: signed,
      secretId: credentials.secretId,
      secretKey: credentials.secretKey,
      keyTime: keyTimeFor(this._now(), 900, credentials.expiresAt),
    });
    try {
      return await this._transport({
        method: call.method,
        url: this.objectUrl(call.key) + queryOf(params),
        headers: { ...sent, Authorization: authorization },
        body: call.body,
        signal: call.signal,
      });
    } catch (e) {
      // An abort also makes the transport reject, so the signal is looked at first; otherwise the
      // user would read of a network failure.
      throw abortedError(call.signal) ?? new CosClientError('网络请求失败，请检查网络后重试', e);
    }
  }
}

async function readExactly(file: LocalFile, offset: number, length: number): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await file.read(offset, length);
  } catch (e) {
    throw new CosClientError(`无法读取文件 ${file.name}，请重新选择`, e);
  }
  // A short read means the file changed after its size was taken. Sending it would store an object
  // that doesn't match the announced size.
  if (bytes.length !== length) throw new CosClientError(`文件 ${file.name} 在上传过程中发生了变化，请重新选择`);
  return bytes;
}

/**
 * Fills the gaps of an answer that isn't the store's XML: a 502 with an HTML page becomes
 * InternalError with the first 200 characters of the page as its message.
 */
function serviceError(res: CosHttpResponse): CosServiceError {
  return new CosServiceError(
    res.status,
    xmlField(res.body, 'Code') ?? (res.status >= 500 ? 'InternalError' : 'UnknownError'),
    xmlField(res.body, 'Message') ?? res.body.slice(0, 200),
    xmlField(res.body, 'RequestId') ?? res.headers['x-cos-request-id'] ?? '',
  );
}

/**
 * Used for single PUTs and parts, where the ETag is compared with the MD5 of the bytes sent. An
 * answer without an ETag passes, since the CRC64 check still follows for the object.
 */
function checkEtag(res: CosHttpResponse, body: Uint8Array): void {
  const etag = unquote(res.headers.etag);
  if (etag !== undefined && etag.toLowerCase() !== toHex(md5(body))) {
    throw new CosClientError(CHECK_FAILED, new Error(`ETag 与内容的 MD5 不一致: ${etag}`));
  }
}

/**
 * Unlike the ETag, a missing CRC64 counts as a failure: an upload that can't be verified isn't
 * reported as done.
 */
function checkCrc(res: CosHttpResponse, local: string): void {
  const remote = res.headers['x-cos-hash-crc64ecma'];
  if (remote === undefined)
    throw new CosClientError(CHECK_FAILED, new Error('CRC64 校验失败：应答中没有 x-cos-hash-crc64ecma'));
  if (!sameCrc64(remote, local))
    throw new CosClientError(CHECK_FAILED, new Error(`CRC64 校验失败：本地 ${local}，服务端 ${remote}`));
}
