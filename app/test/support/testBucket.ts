/* Test-only: an in-memory stand-in for the transport that answers like the COS XML API. */
import { createHash } from 'node:crypto';

import { crc64 } from '@/sdk/cos/crc64';
import type { LocalFile } from '@/sdk/cos/localFileTypes';
import type { CosHttpRequest, CosHttpResponse, CosTransport } from '@/sdk/cos/transport';

/**
 * What a test sees of the bucket: every request in the order it arrived, and the finished objects
 * by decoded key. Parts of an open upload are not visible here.
 */
export interface FakeBucket {
  transport: CosTransport;
  requests: CosHttpRequest[];
  objects: Map<string, Uint8Array>;
  /** Rewrites an answer before it is returned (fault injection). */
  tamper?: (req: CosHttpRequest, res: CosHttpResponse) => CosHttpResponse | Promise<CosHttpResponse>;
}

const md5Hex = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

export function fakeBucket(): FakeBucket {
  // Parts by upload id, then by part number. They become an object only when the completing POST
  // arrives.
  const parts = new Map<string, Map<number, Uint8Array>>();
  let uploads = 0;
  const bucket: FakeBucket = {
    requests: [],
    objects: new Map(),
    // The request is recorded and the storage changed before tamper runs, so a rewritten failure
    // can still leave the object stored. Tamper is looked up on each call and may be set or
    // removed between requests.
    transport: async (req) => {
      bucket.requests.push(req);
      const res = answer(req);
      return bucket.tamper ? bucket.tamper(req, res) : res;
    },
  };
  // Chooses the operation from the method and the query, and the order of the checks matters: the
  // narrower PUT and POST cases must come before the general ones, which expect a known upload id
  // and throw without it.
  function answer(req: CosHttpRequest): CosHttpResponse {
    const [pathPart, query = ''] = req.url.replace(/^https?:\/\/[^/]+/, '').split('?');
    const key = decodeURIComponent(pathPart.slice(1));
    const q = new Map(
      query
        .split('&')
        .filter(Boolean)
        .map((p) => [p.split('=')[0].toLowerCase(), decodeURIComponent(p.split('=')[1] ?? '')]),
    );
    const body = req.body ?? new Uint8Array(0);
    const ok = (headers: Record<string, string> = {}, text = ''): CosHttpResponse => ({
      status: 200,
      headers,
      body: text,
    });
    if (req.method === 'PUT' && !q.has('uploadid')) {
      bucket.objects.set(key, body);
      return ok({ etag: `"${md5Hex(body)}"`, 'x-cos-hash-crc64ecma': crc64(body) });
    }
    if (req.method === 'POST' && q.has('uploads')) {
      const id = `upload-${++uploads}`;
      parts.set(id, new Map());
      return ok(
        {},
        `<InitiateMultipartUploadResult><Bucket>b</Bucket><Key>${key}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
      );
    }
    if (req.method === 'PUT') {
      // Sending a part number again replaces the earlier bytes, as a retry would.
      parts.get(q.get('uploadid')!)!.set(Number(q.get('partnumber')), body);
      return ok({ etag: `"${md5Hex(body)}"`, 'x-cos-hash-crc64ecma': crc64(body) });
    }
    if (req.method === 'POST') {
      const stored = parts.get(q.get('uploadid')!)!;
      // Sorted as numbers, since the default sort compares text and would put 10 before 2. With
      // part 2 of 3 bytes and part 1 of 5, the total is 8: part 1 is copied to offset 0 and part 2
      // to offset 5.
      const numbers = [...stored.keys()].sort((a, b) => a - b);
      const total = numbers.reduce((n, k) => n + stored.get(k)!.length, 0);
      const whole = new Uint8Array(total);
      let at = 0;
      for (const n of numbers) {
        whole.set(stored.get(n)!, at);
        at += stored.get(n)!.length;
      }
      bucket.objects.set(key, whole);
      return ok(
        { 'x-cos-hash-crc64ecma': crc64(whole) },
        '\n  <CompleteMultipartUploadResult><Key>k</Key></CompleteMultipartUploadResult>',
      );
    }
    // Changes nothing in the stored objects or parts; a test sees the deletion in requests.
    if (req.method === 'DELETE') return { status: 204, headers: {}, body: '' };
    return { status: 405, headers: {}, body: '<Error><Code>MethodNotAllowed</Code></Error>' };
  }
  return bucket;
}

/**
 * Logs the length asked for, not the length returned. On a 10-byte file, read(8, 5) logs 5 and
 * returns the last 2 bytes as a copy.
 */
export function memoryFile(bytes: Uint8Array, name = 'file.bin'): LocalFile & { reads: number[] } {
  const reads: number[] = [];
  return {
    name,
    size: bytes.length,
    reads,
    read: async (offset, length) => {
      reads.push(length);
      return bytes.slice(offset, offset + length);
    },
  };
}

/**
 * The same size and seed give the same bytes on every run. Each step keeps the low 32 bits and
 * outputs the top 8 of them: seed 7 leads to 3429651764, whose top byte is 204.
 */
export function bytesOf(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}
