// What the object-storage client spends per MiB before a byte leaves the phone: Content-MD5 and
// CRC64 of each part (plain TypeScript, see app/src/sdk/cos), and one request signature. Not a test.
import { Crc64 } from '../app/src/sdk/cos/crc64';
import { signCosRequest } from '../app/src/sdk/cos/cosSigner';
import { Md5 } from '../app/src/sdk/cos/hashes';

const MiB = 1024 * 1024;
const part = new Uint8Array(MiB).map((_, i) => (i * 31) & 0xff);

function time(label: string, iterations: number, unit: string, fn: () => void): void {
  fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / iterations;
  console.log(`${label.padEnd(34)} ${ms.toFixed(3).padStart(9)} ms/${unit}`);
}

time('MD5 of a 1 MiB part', 20, 'MiB', () => new Md5().update(part).digest());
time('CRC64 of a 1 MiB part', 20, 'MiB', () => new Crc64().update(part).digest());
time('signature of one part request', 2000, 'request', () =>
  signCosRequest({
    method: 'PUT',
    path: '/user/7/logs/2026-12-19_duck.xlog',
    params: [
      ['partNumber', '3'],
      ['uploadId', '1a2b3c4d5e6f'],
    ],
    headers: [
      ['host', 'bucket-1250000000.cos.ap-guangzhou.myqcloud.com'],
      ['content-length', String(MiB)],
      ['content-md5', 'mQ/fVh815F3k6TAUm8m0eg=='],
    ],
    secretId: 'AKIDexample',
    secretKey: 'secret',
    keyTime: '1700000000;1700000900',
  }),
);
