// SHA-1, HMAC-SHA1 and MD5 in plain TypeScript: the browser's SubtleCrypto has no MD5 and is
// asynchronous, and React Native has neither, while request signing wants small synchronous helpers.

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  // A byte below 16 yields one digit, so padding keeps two per byte: 10 becomes "0a".
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0');
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // Takes whole triples; i stops at the zero, one or two bytes left over.
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >>> 18] + B64[(n >>> 12) & 63] + B64[(n >>> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    // One byte fills the first character and two bits of the second, the rest being zero: 0xff
    // gives "/w==".
    const n = bytes[i] << 16;
    out += B64[n >>> 18] + B64[(n >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >>> 18] + B64[(n >>> 12) & 63] + B64[(n >>> 6) & 63] + '=';
  }
  return out;
}

/**
 * The unsigned shift brings the high bits round without copies of the sign; the result is a signed
 * 32-bit number.
 */
const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));

/** Message padded to whole 64-byte blocks with 0x80 and the bit length (big- or little-endian). */
function padded(message: Uint8Array, littleEndian: boolean): DataView {
  // Leaves room for the 0x80 byte and the 8 length bytes: 55 bytes still fit one block, 56 need a
  // second.
  const total = (((message.length + 8) >> 6) + 1) << 6;
  const buf = new Uint8Array(total);
  buf.set(message);
  buf[message.length] = 0x80;
  const view = new DataView(buf.buffer);
  const bits = message.length * 8;
  const lo = bits >>> 0;
  // Bitwise operators see just 32 bits, so the high half comes from a division instead of a shift.
  const hi = Math.floor(bits / 0x100000000) >>> 0;
  if (littleEndian) {
    view.setUint32(total - 8, lo, true);
    view.setUint32(total - 4, hi, true);
  } else {
    view.setUint32(total - 8, hi);
    view.setUint32(total - 4, lo);
  }
  return view;
}

export function sha1(message: Uint8Array): Uint8Array {
  const view = padded(message, false);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Int32Array(80);
  for (let off = 0; off < view.byteLength; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + i * 4);
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = h;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      // The sum stays exact as a double, and | 0 then wraps it, which gives addition modulo 2^32.
      const t = (rotl(a, 5) + f + e + k + w[i]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = t;
    }
    // The block's result is added to the chaining value that the next block starts from, so blocks
    // must run in order.
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
    h[4] = (h[4] + e) | 0;
  }
  const out = new Uint8Array(20);
  const ov = new DataView(out.buffer);
  h.forEach((x, i) => ov.setInt32(i * 4, x));
  return out;
}

export function sha1Hex(text: string): string {
  return toHex(sha1(utf8(text)));
}

export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  // A key over 64 bytes is replaced by its 20-byte digest; a shorter one is filled up with zeros
  // by the block below.
  let k = key.length > 64 ? sha1(key) : key;
  const block = new Uint8Array(64);
  block.set(k);
  k = block;
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 20);
  for (let i = 0; i < 64; i++) {
    inner[i] = k[i] ^ 0x36;
    outer[i] = k[i] ^ 0x5c;
  }
  inner.set(message, 64);
  // The inner digest takes the last 20 bytes, so the message has to be in place before this call.
  outer.set(sha1(inner), 64);
  return sha1(outer);
}

/** Hex HMAC-SHA1 of UTF-8 texts: the form every step of the COS signature uses. */
export function hmacSha1Hex(key: string, message: string): string {
  return toHex(hmacSha1(utf8(key), utf8(message)));
}

const MD5_SHIFT = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const MD5_K = new Int32Array(64);
// | 0 keeps the 32 bits but makes large values negative, as the array stores them; i = 0 gives the
// bits 0xd76aa478.
for (let i = 0; i < 64; i++) MD5_K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0;

/** Incremental MD5 (Content-MD5 of request bodies). */
export class Md5 {
  private readonly _state = new Int32Array([0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]);
  private readonly _block = new Uint8Array(64);
  /**
   * Shares memory with _block, so it sees bytes stored there without a copy; it must be
   * initialised after it.
   */
  private readonly _blockView = new DataView(this._block.buffer);
  /**
   * Bytes waiting in _block, below 64 whenever update returns.
   */
  private _used = 0;
  private _length = 0;

  /**
   * Tops up a partly filled block first, then compresses whole blocks straight from data and keeps
   * the rest. After 100 bytes 36 wait; 30 more complete that block with 28 and leave 2.
   */
  update(data: Uint8Array): this {
    this._length += data.length;
    let i = 0;
    if (this._used > 0) {
      const take = Math.min(64 - this._used, data.length);
      this._block.set(data.subarray(0, take), this._used);
      this._used += take;
      i = take;
      if (this._used < 64) return this;
      this._compress(this._blockView, 0);
      this._used = 0;
    }
    // data may be a window into a larger buffer, so the view needs its offset and length.
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (; i + 64 <= data.length; i += 64) this._compress(view, i);
    if (i < data.length) {
      this._block.set(data.subarray(i));
      this._used = data.length - i;
    }
    return this;
  }

  /**
   * Folds the padded tail into _state itself, so call it once, after the last update.
   */
  digest(): Uint8Array {
    const tail = padded(this._block.subarray(0, this._used), true);
    // padded() counted only the tail's bits: write the whole message's length instead.
    const bits = this._length * 8;
    tail.setUint32(tail.byteLength - 8, bits >>> 0, true);
    tail.setUint32(tail.byteLength - 4, Math.floor(bits / 0x100000000) >>> 0, true);
    for (let off = 0; off < tail.byteLength; off += 64) this._compress(tail, off);
    const out = new Uint8Array(16);
    const ov = new DataView(out.buffer);
    for (let j = 0; j < 4; j++) ov.setInt32(j * 4, this._state[j], true);
    return out;
  }

  private _compress(view: DataView, off: number): void {
    const s = this._state;
    let a = s[0];
    let b = s[1];
    let c = s[2];
    let d = s[3];
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        // The mask wraps the index within the block's 16 words: i = 16, 17, 18 read words 1, 6,
        // 11.
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      f = (f + a + MD5_K[i] + view.getInt32(off + g * 4, true)) | 0;
      a = d;
      d = c;
      c = b;
      // For i = 17 the index is 1 * 4 + 1 = 5, a shift of 9. b changes last because c takes its
      // old value.
      b = (b + rotl(f, MD5_SHIFT[(i >> 4) * 4 + (i & 3)])) | 0;
    }
    s[0] = (s[0] + a) | 0;
    s[1] = (s[1] + b) | 0;
    s[2] = (s[2] + c) | 0;
    s[3] = (s[3] + d) | 0;
  }
}

export function md5(data: Uint8Array): Uint8Array {
  return new Md5().update(data).digest();
}
