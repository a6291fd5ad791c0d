// CRC-64/XZ (the "ecma" checksum COS reports): reflected polynomial 0xC96C5795D7870F42, init and
// xorout all ones. Kept as two 32-bit halves so hashing a large file avoids BigInt per byte.
const POLY_HI = 0xc96c5795;
const POLY_LO = 0xd7870f42;
const TABLE_HI = new Uint32Array(256);
const TABLE_LO = new Uint32Array(256);

for (let i = 0; i < 256; i++) {
  let hi = 0;
  let lo = i;
  for (let bit = 0; bit < 8; bit++) {
    const carry = lo & 1;
    lo = ((lo >>> 1) | ((hi & 1) << 31)) >>> 0;
    hi = hi >>> 1;
    if (carry) {
      hi = (hi ^ POLY_HI) >>> 0;
      lo = (lo ^ POLY_LO) >>> 0;
    }
  }
  TABLE_HI[i] = hi;
  TABLE_LO[i] = lo;
}

/** Incremental CRC-64/XZ; feed chunks with update, read the unsigned decimal text with digest. */
export class Crc64 {
  private hi = 0xffffffff;
  private lo = 0xffffffff;

  update(chunk: Uint8Array): this {
    let hi = this.hi;
    let lo = this.lo;
    for (let i = 0; i < chunk.length; i++) {
      const index = (lo ^ chunk[i]!) & 0xff;
      const shiftedLo = ((lo >>> 8) | (hi << 24)) >>> 0;
      const shiftedHi = hi >>> 8;
      lo = (shiftedLo ^ TABLE_LO[index]!) >>> 0;
      hi = (shiftedHi ^ TABLE_HI[index]!) >>> 0;
    }
    this.hi = hi;
    this.lo = lo;
    return this;
  }

  digest(): string {
    const value = (BigInt((this.hi ^ 0xffffffff) >>> 0) << 32n) | BigInt((this.lo ^ 0xffffffff) >>> 0);
    return value.toString();
  }
}

export function crc64(data: Uint8Array | string): string {
  return new Crc64().update(typeof data === 'string' ? Buffer.from(data) : data).digest();
}
