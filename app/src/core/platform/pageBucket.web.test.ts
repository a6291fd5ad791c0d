/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://192.168.1.20:18080/appx"}
 */
import { pageBucket } from './pageBucket.web';

describe('the bucket named by the served page', () => {
  // All tests share one document, so a tag left in the head would be found by the next test,
  // including the one that expects none.
  afterEach(() => document.head.replaceChildren());

  // An empty content becomes 0 and fails the lower bound, "80a" becomes NaN, and 70000 exceeds
  // 65535.
  test.each([
    ['a port on the page host', '18081', 'http://192.168.1.20:18081'],
    ['no port', '', undefined],
    ['not a number', '80a', undefined],
    ['out of range', '70000', undefined],
  ])('%s', (_name, content, bucket) => {
    const meta = document.createElement('meta');
    meta.name = 'tavori-bucket-port';
    meta.content = content;
    document.head.append(meta);
    expect(pageBucket()).toBe(bucket);
  });

  test('a page without the tag names none', () => {
    expect(pageBucket()).toBeUndefined();
  });
});
