/*
 * Checks which source wins for each address in buildSettings, and how a relative link becomes
 * absolute.
 */
import { buildSettings } from './settings';

describe('buildSettings', () => {
  const raw = { apiBaseUrl: '', cosHost: 'http://127.0.0.1:8081', agreementPageUrl: '/static/agreement.html' };

  test.each([
    ["the served page names its bucket: it replaces the build's", 'http://127.0.0.1:18081', 'http://127.0.0.1:18081'],
    ["no bucket from the page: the build's address stays", undefined, 'http://127.0.0.1:8081'],
  ])('%s', (_name, bucket, cosHost) => {
    // The origin fills the empty apiBaseUrl first, because agreementPageUrl is then resolved
    // against it.
    const s = buildSettings(raw, 'http://127.0.0.1:18080', bucket);
    expect(s.cosHost).toBe(cosHost);
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:18080');
    expect(s.agreementPageUrl).toBe('http://127.0.0.1:18080/static/agreement.html');
  });
});
