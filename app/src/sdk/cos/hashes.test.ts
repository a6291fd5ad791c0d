/** @jest-environment node */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { crc64, Crc64, sameCrc64 } from './crc64';
import { hmacSha1Hex, md5, Md5, sha1, toBase64, toHex, utf8 } from './hashes';

const text = (s: string) => utf8(s);

describe('CRC-64/XZ', () => {
  // The empty input gives 0 because the all-ones start value and the final all-ones XOR cancel out
  // when no byte is processed.
  test.each([
    ['123456789', '11051210869376104954'],
    ['[Object Content]', '16749565679157681890'],
    ['[Object Part]', '4510578591875220731'],
    ['', '0'],
  ])('crc64(%j) = %s', (input, expected) => expect(crc64(text(input))).toBe(expected));

  test('chunked updates give the same checksum as one pass', () => {
    const data = randomBytes(3000);
    const chunked = new Crc64();
    for (const size of [0, 1, 7, 1000, 1992]) chunked.update(data.subarray(0, size));
    const whole = new Crc64();
    let at = 0;
    // The sizes add up to 3000, so the slices 0–1, 1–8, 8–1008 and 1008–3000 cover the data
    // without gap or overlap.
    for (const size of [1, 7, 1000, 1992]) {
      whole.update(data.subarray(at, at + size));
      at += size;
    }
    expect(whole.digest()).toBe(crc64(data));
  });

  // Texts that are not plain digits never match, even when equal, so a missing or garbled checksum
  // cannot pass as agreement.
  test.each([
    ['11051210869376104954', '11051210869376104954', true],
    [' 011051210869376104954', '11051210869376104954', true],
    ['11051210869376104955', '11051210869376104954', false],
    ['', '0', false],
    ['abc', 'abc', false],
  ])('sameCrc64(%j, %j) is %s', (a, b, same) => expect(sameCrc64(a, b)).toBe(same));
});

describe('MD5 and SHA-1', () => {
  // The lengths sit around the 64-byte block edge: padding needs at least 9 bytes, so 55 still
  // fits one block and 56 spills into a second; 119 and 120 repeat this one block later.
  const samples = [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_000].map((n) => randomBytes(n));

  test.each(samples.map((s) => [s.length, s]))('MD5 and SHA-1 of %i random bytes match node', (_n, data) => {
    expect(toHex(md5(data))).toBe(createHash('md5').update(data).digest('hex'));
    expect(toHex(sha1(data))).toBe(createHash('sha1').update(data).digest('hex'));
  });

  test('incremental MD5 over uneven chunks equals the one-pass digest', () => {
    const data = randomBytes(5000);
    const m = new Md5();
    // Steps grow 1, 4, 13, 40 and so on; after 4916 bytes subarray clips the last chunk to the
    // remaining 84.
    for (let at = 0, step = 1; at < data.length; at += step, step = step * 3 + 1)
      m.update(data.subarray(at, at + step));
    expect(toHex(m.digest())).toBe(createHash('md5').update(data).digest('hex'));
  });

  test('Content-MD5 form of the documentation example body', () => {
    expect(toBase64(md5(text('ObjectContent')))).toBe('mQ/fVh815F3k6TAUm8m0eg==');
  });

  // The 100-character key exceeds the 64-byte block and takes the path where HMAC hashes the key
  // first.
  test.each([
    ['key', 'The quick brown fox jumps over the lazy dog'],
    ['x'.repeat(100), 'long key is hashed first'],
    ['', ''],
  ])('HMAC-SHA1 with key %j matches node', (key, msg) => {
    expect(hmacSha1Hex(key, msg)).toBe(createHmac('sha1', key).update(msg).digest('hex'));
  });

  // Lengths 0 to 5 cover each remainder modulo 3, and so no padding, "==" and "=".
  test.each([0, 1, 2, 3, 4, 5, 100].map((n) => [n]))('base64 of %i bytes matches node', (n) => {
    const data = randomBytes(n);
    expect(toBase64(data)).toBe(data.toString('base64'));
  });
});
