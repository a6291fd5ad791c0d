/*
 * Answers HTTP requests as an object-storage bucket, streaming bodies into hashed temporary files
 * that are then handed to the object store under the key from the URL path. A request gets its id
 * and CORS headers, is parsed, authorised where needed, and dispatched by method and query; errors
 * thrown on that way end in one catch that answers in XML. For writes, key and signature are
 * checked before a body is read. A multipart upload runs from initiate through its parts to
 * complete or abort; its state lives in the store, except for an in-memory set of uploads now
 * being completed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { once } from 'node:events';
import { Crc64 } from './crc64.ts';
import { type ObjectStore, keyProblem } from './objectStore.ts';
import { type Pairs, verifyRequest } from './signature.ts';
import type { CredentialIssuer, Grant } from './temporaryCredentials.ts';
import { type CompletePart, parseCompleteMultipart, xmlDocument } from './xml.ts';
import type { ServerLog } from '../http/requestLog.ts';

export interface BucketSettings {
  bucket: string;
  secretId: string;
  secretKey: string;
  /**
   * Limits a single PUT and also one part of a multipart upload.
   */
  maxObjectBytes: number;
  /**
   * Limits the sum of the parts listed at completion, not what has been uploaded so far.
   */
  maxMultipartBytes: number;
}

/** Where temporary keys come from, and whether the account a key was issued to still exists. */
export interface TemporaryAccess {
  issuer: CredentialIssuer;
  /**
   * Asked on requests that carry a session token, so a key that has not expired yet still stops
   * working once its account is gone.
   */
  accountExists(userId: number): boolean;
}

/** The permanent key may do anything; a temporary key only what its grant names. */
type Access = { kind: 'permanent' } | { kind: 'temporary'; grant: Grant };

/** The only types an object is served as: avatar pictures. Everything else is opaque bytes. */
const SERVED_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/**
 * 1 MiB, required of the listed parts except the last: of three parts, the first two must reach
 * 1,048,576 bytes and the third may be smaller.
 */
const MIN_PART_BYTES = 1024 * 1024;
/**
 * The completion body is loaded into memory as one string, so it gets its own small limit instead
 * of the object limit.
 */
const MAX_COMPLETE_XML_BYTES = 1024 * 1024;
/**
 * Kept in lower case because applyCors lowercases the requested names before looking them up.
 * Names starting with x-cos- are let through there without being listed.
 */
const ALLOWED_REQUEST_HEADERS = new Set(['authorization', 'content-md5', 'content-type']);
/**
 * Scripts on another origin can read ETag only when it is exposed, and they need it to list their
 * parts at completion.
 */
const EXPOSED_HEADERS = 'ETag, x-cos-hash-crc64ecma, x-cos-request-id, Content-Length';

/**
 * An expected refusal, whose status, code and message reach the client as they are. Other errors
 * are logged and answered with a general 500.
 */
class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The result of receive. Whoever gets it owns the temporary file and must either commit it to the
 * store or remove it.
 */
interface Received {
  file: string;
  size: number;
  md5: Buffer;
  crc64: string;
}

interface Parsed {
  method: string;
  path: string;
  key: string;
  /**
   * Decoded pairs in their original order and case, as passed to the signature check; param looks
   * names up in lower case instead, so it must be called with a lower-case name.
   */
  query: Pairs;
  param: (name: string) => string | undefined;
}

/**
 * Turns "/a%20b?partNumber=2" into the path "/a b", the key "a b" and a param('partnumber') of
 * "2".
 */
function parseTarget(req: http.IncomingMessage): Parsed {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const rawQuery = q < 0 ? '' : raw.slice(q + 1);
  let path: string;
  const query: Pairs = [];
  // decodeURIComponent throws on a broken escape such as "%zz"; the catch makes that a 400 instead
  // of a 500.
  try {
    path = decodeURIComponent(rawPath);
    for (const piece of rawQuery.split('&')) {
      if (piece === '') continue;
      // Only the first "=" splits, so a value may contain more of them. A bare name such as
      // "uploads" gets an empty string, which is why the dispatch compares with undefined and not
      // for truthiness.
      const eq = piece.indexOf('=');
      query.push(
        eq < 0
          ? [decodeURIComponent(piece), '']
          : [decodeURIComponent(piece.slice(0, eq)), decodeURIComponent(piece.slice(eq + 1))],
      );
    }
  } catch {
    throw new CosError(400, 'InvalidURI', 'Could not parse the specified URI.');
  }
  if (!path.startsWith('/')) throw new CosError(400, 'InvalidURI', 'Could not parse the specified URI.');
  // When a name occurs twice, the later value wins here, while query keeps both pairs.
  const lower = new Map(query.map(([k, v]) => [k.toLowerCase(), v]));
  return { method: (req.method ?? 'GET').toUpperCase(), path, key: path.slice(1), query, param: (n) => lower.get(n) };
}

/**
 * The part of the COS XML API the app uses, on its own port so that object keys are the URL path
 * exactly as on real COS: PUT Object, multipart upload and public GET, with signed writes.
 */
export function createBucketServer(
  store: ObjectStore,
  settings: BucketSettings,
  now: () => Date,
  log: ServerLog,
  temporary: TemporaryAccess | null = null,
): http.Server {
  const server = http.createServer((req, res) => {
    const started = Date.now();
    const requestId = crypto.randomBytes(12).toString('hex');
    res.setHeader('x-cos-request-id', requestId);
    // Whatever an uploader declared, no answer of the bucket is ever sniffed into a page or script.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    applyCors(req, res);
    // Starts as the raw URL so that a request refused during parsing still has a path for the log
    // and the error answer; handle replaces it with the decoded path.
    let resource = req.url ?? '/';
    res.on('finish', () =>
      log.request({
        service: 'cos',
        method: req.method ?? '',
        path: resource.split('?')[0]!,
        status: res.statusCode,
        ms: Date.now() - started,
      }),
    );
    // handle is async, so even an error thrown synchronously by parsing or authorising arrives
    // here as a rejection.
    handle(req, res).catch((error: unknown) => {
      // The client went away (a phone losing its network): nobody is left to answer.
      if (req.socket.destroyed || (req.destroyed && !req.complete)) {
        res.destroy();
        return;
      }
      const e =
        error instanceof CosError
          ? error
          : new CosError(500, 'InternalError', 'We encountered an internal error. Please try again.');
      if (!(error instanceof CosError)) log.error('bucket request failed', error, resource.split('?')[0]);
      // With the headers sent, the status can no longer change. Cutting the connection shows the
      // client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const body = xmlDocument('Error', [
        ['Code', e.code],
        ['Message', e.message],
        ['Resource', `${req.headers.host ?? ''}${resource.split('?')[0]}`],
        ['RequestId', requestId],
        ['TraceId', requestId],
      ]);
      // A refused body is left unread: Node discards the rest, and the connection is not reused.
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': 'application/xml',
        'Content-Length': Buffer.byteLength(body),
      };
      if (!req.readableEnded) headers.Connection = 'close';
      res.writeHead(e.status, headers);
      res.end(body);
    });

    async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
      // A browser sends its preflight without a signature, so it is answered before parsing and
      // authorising. applyCors has already set the headers it asks for.
      if (req.method === 'OPTIONS') {
        res.writeHead(200, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const target = parseTarget(req);
      resource = target.path;
      const uploadId = target.param('uploadid');
      // Reads leave before the write checks below. For a key that is not private, authorize is not
      // called, so no signature is needed.
      if (target.method === 'GET' || target.method === 'HEAD') {
        // Uploaded log files are private; avatars and other objects stay publicly readable.
        if (isPrivateKey(target.key) && authorize(target, req).kind !== 'permanent') throw denied();
        return getObject(target, res);
      }
      const problem = keyProblem(target.key);
      if (problem) throw new CosError(400, 'InvalidArgument', problem);
      // Runs before the body is received, so a request with a wrong signature writes nothing to
      // disk.
      const access = authorize(target, req);
      if (access.kind === 'temporary') {
        // Writes only, into the holder's own prefixes: no deleting, no touching anyone else's keys.
        const write =
          target.method === 'PUT' || target.method === 'POST' || (target.method === 'DELETE' && uploadId !== undefined);
        if (!write || !access.grant.prefixes.some((prefix) => target.key.startsWith(prefix))) throw denied();
      }

      if (target.method === 'PUT' && uploadId === undefined) return putObject(target, req, res);
      // uploadId is defined here, because the line above has already returned for a PUT without
      // one.
      if (target.method === 'PUT') return uploadPart(target, uploadId!, req, res);
      if (target.method === 'POST' && target.param('uploads') !== undefined) return initiate(target, req, res);
      if (target.method === 'POST' && uploadId !== undefined) return complete(target, uploadId, req, res);
      if (target.method === 'DELETE' && uploadId !== undefined) return abort(target, uploadId, res);
      if (target.method === 'DELETE') {
        // Reached only with the permanent key, since a temporary key was refused above for a
        // DELETE without an upload id.
        store.delete(target.key);
        res.writeHead(204);
        res.end();
        return;
      }
      throw new CosError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
  });

  /** Checks the signature, with the permanent key or with the temporary key of a session token. */
  function authorize(target: Parsed, req: http.IncomingMessage): Access {
    const nowSeconds = Math.floor(now().getTime() / 1000);
    const tokenHeader = req.headers['x-cos-security-token'];
    // The permanent pair is the default. A valid token replaces both id and secret, so the
    // signature is then checked against the issued pair.
    let secretId = settings.secretId;
    let secretKey = settings.secretKey;
    let access: Access = { kind: 'permanent' };
    if (tokenHeader !== undefined) {
      const opened = typeof tokenHeader === 'string' && temporary ? temporary.issuer.open(tokenHeader) : null;
      if (!opened) throw new CosError(403, 'InvalidAccessKeyId', 'The security token you provided is invalid.');
      // The expiry second itself is already too late: a key with expiredTime 1000 works at 999 and
      // is refused at 1000.
      if (opened.expiredTime <= nowSeconds) throw new CosError(403, 'AccessDenied', 'The security token has expired.');
      if (!temporary!.accountExists(opened.userId)) throw denied();
      ({ tmpSecretId: secretId, tmpSecretKey: secretKey } = opened);
      access = { kind: 'temporary', grant: opened };
    }
    const verdict = verifyRequest({
      method: target.method,
      path: target.path,
      query: target.query,
      headers: req.headers,
      authorization: req.headers.authorization,
      secretId,
      secretKey,
      nowSeconds,
    });
    if (!verdict.ok) throw new CosError(verdict.status, verdict.code, verdict.message);
    return access;
  }

  function applyCors(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    // The allowed origin repeats the request's own, so a cache must not reuse the answer for
    // another origin.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.method !== 'OPTIONS') return;
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE');
    // A request for "Content-Type, X-Other, x-cos-meta" is answered with "content-type,
    // x-cos-meta"; unknown names are left out, and the browser then blocks the real request.
    const requested = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => ALLOWED_REQUEST_HEADERS.has(h) || h.startsWith('x-cos-'));
    if (requested.length > 0) res.setHeader('Access-Control-Allow-Headers', requested.join(', '));
    res.setHeader('Access-Control-Max-Age', '600');
  }

  // Refuses an oversized upload before reading it. A missing length counts as 0, so a chunked body
  // passes here and is limited by the byte count in receive.
  function checkDeclaredLength(req: http.IncomingMessage, limit: number): void {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) {
      throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.');
    }
  }

  /** Streams the body into a temporary file, hashing on the way; refuses bodies over the limit. */
  async function receive(req: http.IncomingMessage, limit: number): Promise<Received> {
    checkDeclaredLength(req, limit);
    const file = store.tempPath();
    const out = openTemp(file);
    const md5 = crypto.createHash('md5');
    const crc = new Crc64();
    let size = 0;
    try {
      // Leave the request open on refusal so the error answer can still be written.
      for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
        // Counted before the chunk is written, so the file never grows beyond the limit.
        size += chunk.length;
        if (size > limit) {
          throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.');
        }
        md5.update(chunk);
        crc.update(chunk);
        // Waiting for the write holds back the next read, so a slow disk does not let chunks pile
        // up in memory.
        await write(out, chunk);
      }
      await finish(out);
    } catch (error) {
      await discard(out, file);
      throw error;
    }
    const digest = md5.digest();
    // Content-MD5 is the base64 form of the digest, whereas the ETags below use hex of the same
    // bytes.
    const sent = req.headers['content-md5'];
    if (sent !== undefined && sent !== digest.toString('base64')) {
      // finish has already ended the stream, so only the file is left to remove.
      fs.rmSync(file, { force: true });
      throw new CosError(400, 'BadDigest', 'The Content-MD5 you specified did not match what we received.');
    }
    return { file, size, md5: digest, crc64: crc.digest() };
  }

  function getObject(target: Parsed, res: http.ServerResponse): void {
    const problem = keyProblem(target.key);
    if (problem) throw new CosError(400, 'InvalidArgument', problem);
    const object = store.get(target.key);
    // A record whose file is gone counts as not found; checking before writeHead still allows a
    // proper 404.
    if (!object || !fs.existsSync(object.file))
      throw new CosError(404, 'NoSuchKey', 'The specified key does not exist.');
    res.writeHead(200, {
      'Content-Type': servedType(target.key, object.contentType),
      'Content-Length': object.size,
      ETag: `"${object.etag}"`,
      'x-cos-hash-crc64ecma': object.crc64,
      'Last-Modified': new Date(object.lastModified.replace(' ', 'T')).toUTCString(),
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    if (target.method === 'HEAD') {
      res.end();
      return;
    }
    // The object can be replaced or deleted while it streams; a failed read must not crash the server.
    fs.createReadStream(object.file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function putObject(target: Parsed, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The store is touched only after the whole body has arrived and passed its checks, so a
    // broken or oversized upload does not replace the object under this key.
    const body = await receive(req, settings.maxObjectBytes);
    const etag = body.md5.toString('hex');
    store.commit(
      target.key,
      body.file,
      { size: body.size, etag, crc64: body.crc64, contentType: contentTypeOf(req) },
      now(),
    );
    res.writeHead(200, { ETag: `"${etag}"`, 'x-cos-hash-crc64ecma': body.crc64, 'Content-Length': 0 });
    res.end();
  }

  function initiate(target: Parsed, req: http.IncomingMessage, res: http.ServerResponse): void {
    // The content type is recorded now because the completing request carries XML, and its own
    // type would say nothing about the object.
    const uploadId = store.createUpload(target.key, contentTypeOf(req), now());
    // Drains a body nobody reads, so that leftover bytes do not hold up the connection.
    req.resume();
    sendXml(res, 200, 'InitiateMultipartUploadResult', [
      ['Bucket', settings.bucket],
      ['Key', target.key],
      ['UploadId', uploadId],
    ]);
  }

  async function uploadPart(
    target: Parsed,
    uploadId: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const partText = target.param('partnumber') ?? '';
    // Missing or non-numeric text becomes 0 and fails the range check, as does "10001", which
    // passes the pattern.
    const partNumber = /^\d{1,5}$/.test(partText) ? Number(partText) : 0;
    if (partNumber < 1 || partNumber > 10000) {
      throw new CosError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive.');
    }
    if (!store.upload(uploadId, target.key))
      throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    const body = await receive(req, settings.maxObjectBytes);
    // The upload may have been completed or aborted while the body was arriving. Without this
    // second look the part would be committed to an upload that is gone, and its file left behind.
    if (!store.upload(uploadId, target.key)) {
      fs.rmSync(body.file, { force: true });
      throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    }
    const md5Hex = body.md5.toString('hex');
    store.commitPart(uploadId, partNumber, body.file, body.size, md5Hex);
    res.writeHead(200, { ETag: `"${md5Hex}"`, 'x-cos-hash-crc64ecma': body.crc64, 'Content-Length': 0 });
    res.end();
  }

  // Upload ids being assembled now. Assembly awaits file reads and writes, so other requests run
  // in between; complete and abort both treat an id in this set as nonexistent.
  const completing = new Set<string>();

  async function complete(
    target: Parsed,
    uploadId: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const upload = store.upload(uploadId, target.key);
    if (!upload || completing.has(uploadId))
      throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    const xmlBody = await receive(req, MAX_COMPLETE_XML_BYTES);
    const xml = fs.readFileSync(xmlBody.file, 'utf8');
    // Removed before parsing, so malformed XML leaves no temporary file.
    fs.rmSync(xmlBody.file, { force: true });
    const listed = parseCompleteMultipart(xml);
    if (!listed || listed.length === 0) {
      throw new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed or did not validate.');
    }
    // Asked again: another completion or an abort may have taken the upload while this body arrived.
    if (!store.upload(uploadId, target.key) || completing.has(uploadId))
      throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    // No await stands between the check above and this line, so two completions of one upload
    // cannot both get past it.
    completing.add(uploadId);
    try {
      const parts = checkParts(listed, store.parts(uploadId));
      const assembled = store.tempPath();
      const crc = new Crc64();
      const out = openTemp(assembled);
      try {
        // Parts are appended one after another in list order, and the checksum runs over the
        // joined bytes, so it covers the whole object.
        for (const part of parts) {
          for await (const chunk of fs.createReadStream(
            store.partPath(uploadId, part.partNumber),
          ) as AsyncIterable<Buffer>) {
            crc.update(chunk);
            await write(out, chunk);
          }
        }
        await finish(out);
      } catch (error) {
        await discard(out, assembled);
        throw error;
      }
      // The ETag is the MD5 of the parts' raw digests, not of the content: three parts give 3 × 16
      // = 48 bytes to hash, and the result ends in "-3".
      const md5s = Buffer.concat(parts.map((p) => Buffer.from(p.md5Hex, 'hex')));
      const etag = `${crypto.createHash('md5').update(md5s).digest('hex')}-${parts.length}`;
      const size = parts.reduce((sum, p) => sum + p.size, 0);
      const checksum = crc.digest();
      store.commit(target.key, assembled, { size, etag, crc64: checksum, contentType: upload.contentType }, now());
      // Comes after the commit, so a failure during assembly leaves the upload and its parts in
      // place for another try.
      store.removeUpload(uploadId);
      // Segments are encoded one by one to keep the slashes: "a b/c" becomes "a%20b/c".
      const location = `${req.headers.host ?? ''}/${target.key.split('/').map(encodeURIComponent).join('/')}`;
      res.setHeader('x-cos-hash-crc64ecma', checksum);
      sendXml(res, 200, 'CompleteMultipartUploadResult', [
        ['Location', location],
        ['Bucket', settings.bucket],
        ['Key', target.key],
        ['ETag', `"${etag}"`],
      ]);
    } finally {
      // Also runs when checkParts refuses the list, so the client can send a corrected one.
      completing.delete(uploadId);
    }
  }

  // Matches the client's list against the stored parts and returns the stored records in list
  // order. Stored parts that are not listed are left out of the object.
  function checkParts(
    listed: CompletePart[],
    stored: Map<number, { partNumber: number; size: number; etag: string; md5Hex: string }>,
  ) {
    const chosen = [];
    let previous = 0;
    let total = 0;
    for (const [index, item] of listed.entries()) {
      // Starting from 0, numbers must rise strictly: 1, 3, 7 is accepted with its gaps, while 1, 1
      // or 3, 2 is refused.
      if (item.partNumber <= previous) {
        throw new CosError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
      }
      previous = item.partNumber;
      const part = stored.get(item.partNumber);
      if (!part || part.etag !== item.etag.toLowerCase()) {
        throw new CosError(400, 'InvalidPart', 'One or more of the specified parts could not be found.');
      }
      if (index < listed.length - 1 && part.size < MIN_PART_BYTES) {
        throw new CosError(
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed object size.',
        );
      }
      total += part.size;
      if (total > settings.maxMultipartBytes) {
        throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.');
      }
      chosen.push(part);
    }
    return chosen;
  }

  function abort(target: Parsed, uploadId: string, res: http.ServerResponse): void {
    // An upload being assembled cannot be aborted, because its part files are still being read.
    if (!store.upload(uploadId, target.key) || completing.has(uploadId)) {
      throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    }
    store.removeUpload(uploadId);
    res.writeHead(204);
    res.end();
  }

  return server;
}

/**
 * A temporary file stream whose errors are always listened to: a write still in flight when the
 * upload is cut fails after the stream is destroyed, and an unheard 'error' would end the process.
 */
function openTemp(file: string): fs.WriteStream {
  const out = fs.createWriteStream(file);
  out.on('error', () => {});
  return out;
}

/** Resolves once the chunk is on its way, rejects when the file cannot take it. */
function write(out: fs.WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    // A stream that failed earlier takes no more data, so this turns the silent error of openTemp
    // into a rejection for the caller.
    if (out.destroyed) return reject(new Error('temporary file closed'));
    out.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

function finish(out: fs.WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    // Resolves after the last bytes are flushed, so the file is complete before it is committed or
    // reported.
    out.end((error?: Error | null) => (error ? reject(error) : resolve()));
  });
}

function denied(): CosError {
  return new CosError(403, 'AccessDenied', 'Access Denied.');
}

/** "lumo/user/{id}/avatar/…": a user's avatar pictures. */
export function isAvatarKey(key: string): boolean {
  // The id is exactly one segment and the slash after avatar is required:
  // "lumo/user/7/avatar/a.png" matches, "lumo/user/7/avatar" does not.
  return /^lumo\/user\/[^/]+\/avatar\//.test(key);
}

/** The stored type for an avatar picture of a known image type; opaque bytes for everything else. */
export function servedType(key: string, stored: string): string {
  // Parameters and case are dropped before the look-up, so "Image/PNG; q=1" is served as
  // "image/png", while "image/svg+xml" becomes opaque bytes.
  const type = stored.split(';')[0]!.trim().toLowerCase();
  return isAvatarKey(key) && SERVED_IMAGE_TYPES.has(type) ? type : 'application/octet-stream';
}

/** "user/{id}/logs/…": a client's log files, readable only with the bucket's own key. */
export function isPrivateKey(key: string): boolean {
  return /^user\/[^/]+\/logs\//.test(key);
}

/** Closes the stream first, so a file it opens late is not left behind, then removes the file. */
async function discard(out: fs.WriteStream, file: string): Promise<void> {
  // A stream that is already closed emits no second 'close', so waiting for one would never end.
  if (!out.closed) {
    // The listener is set before destroy so the event cannot be missed. once rejects if 'error'
    // comes first, and the catch keeps that from hiding the error the caller is about to rethrow.
    const closed = once(out, 'close').catch(() => undefined);
    out.destroy();
    await closed;
  }
  fs.rmSync(file, { force: true });
}

function contentTypeOf(req: http.IncomingMessage): string {
  const type = req.headers['content-type'];
  // A type of 199 characters is kept; an empty one or one of 200 falls back to opaque bytes.
  return typeof type === 'string' && type.length > 0 && type.length < 200 ? type : 'application/octet-stream';
}

function sendXml(res: http.ServerResponse, status: number, root: string, fields: [string, string][]): void {
  const body = xmlDocument(root, fields);
  // Counted in bytes, not characters, because a key with non-ASCII letters takes more bytes than
  // its string length.
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
