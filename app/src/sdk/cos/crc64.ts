// CRC-64/XZ ("crc64ecma" in COS answers): reflected polynomial 0xC96C5795D7870F42, init and
// xorout all ones. The 64-bit register is two 32-bit halves so a large file hashes without BigInt.
const POLY_HI = 0xc96c5795;
const POLY_LO = 0xd7870f42;
const TABLE_HI = new Uint32Array(256);
const TABLE_LO = new Uint32Array(256);

for (let n = 0; n < 256; n++) {
  let hi = 0;
  let lo = n;
  for (let bit = 0; bit < 8; bit++) {
    const low = lo & 1;
    lo = ((lo >>> 1) | ((hi & 1) << 31)) >>> 0;
    hi >>>= 1;
    if (low) {
      hi = (hi ^ POLY_HI) >>> 0;
      lo = (lo ^ POLY_LO) >>> 0;
    }
  }
  TABLE_HI[n] = hi;
  TABLE_LO[n] = lo;
}

export class Crc64 {
  private _hi = 0xffffffff;
  private _lo = 0xffffffff;

  update(data: Uint8Array): this {
    let hi = this._hi;
    let lo = this._lo;
    for (let i = 0; i < data.length; i++) {
      const t = (lo ^ data[i]) & 0xff;
      lo = (((lo >>> 8) | (hi << 24)) ^ TABLE_LO[t]) >>> 0;
      hi = ((hi >>> 8) ^ TABLE_HI[t]) >>> 0;
    }
    this._hi = hi;
    this._lo = lo;
    return this;
  }

  /** The unsigned decimal text COS sends (beyond 2^53, so never a JS number). */
  digest(): string {
    const hi = (this._hi ^ 0xffffffff) >>> 0;
    const lo = (this._lo ^ 0xffffffff) >>> 0;
    return ((BigInt(hi) << BigInt(32)) | BigInt(lo)).toString();
  }
}

export function crc64(data: Uint8Array): string {
  return new Crc64().update(data).digest();
}

/** Compares decimal checksum texts; leading zeros or spaces in an answer do not make a mismatch. */
export function sameCrc64(a: string, b: string): boolean {
  const norm = (s: string) => (/^\s*\d+\s*$/.test(s) ? BigInt(s.trim()).toString() : null);
  const x = norm(a);
  return x !== null && x === norm(b);
}
