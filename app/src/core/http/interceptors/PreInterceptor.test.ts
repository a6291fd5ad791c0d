/*
 * Feeds bodies of many shapes through PreInterceptor.onResponse and compares the envelope that
 * comes out. The table covers how code and msg are normalised; the later tests cover key order,
 * bodies that are not JSON objects, and the rest of the response, which has to survive the
 * reshaping.
 */
import type { HttpResponse } from '../httpClient';
import { PreInterceptor } from './PreInterceptor';

/**
 * The cast lets plain objects stand for config and headers, since the reshaping only copies them
 * along.
 */
function response(data: unknown): HttpResponse {
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: { h: '1' },
    config: { url: '/x' },
    request: { r: 1 },
  } as never;
}

const reshape = (data: unknown) => new PreInterceptor().onResponse(response(data)).data;

describe('PreInterceptor', () => {
  test.each<[string, unknown, unknown]>([
    ['a standard answer', { code: 200, msg: 'ok', data: { a: 1 } }, { code: 200, msg: 'ok', data: { data: { a: 1 } } }],
    ['a text code', { code: '200', msg: 'ok' }, { code: 200, msg: 'ok', data: {} }],
    ['no code, no msg', { x: 1 }, { code: -1, msg: '', data: { x: 1 } }],
    ['a text code that is no number', { code: '20a' }, { code: -1, msg: '', data: {} }],
    ['a fractional code', { code: 200.5 }, { code: -1, msg: '', data: {} }],
    ['a bool code', { code: true }, { code: -1, msg: '', data: {} }],
    ['a null msg', { code: 1, msg: null }, { code: 1, msg: '', data: {} }],
    ['a number msg', { code: 1, msg: 5 }, { code: 1, msg: '5', data: {} }],
    ['a map msg', { code: 1, msg: { a: 1 } }, { code: 1, msg: '{"a":1}', data: {} }],
  ])('%s', (_n, body, envelope) => {
    expect(reshape(body)).toEqual(envelope);
  });

  test('the other keys keep the server order', () => {
    const out = reshape({ rows: [], code: 200, total: 3, msg: '' }) as { data: object };
    expect(Object.keys(out.data)).toEqual(['rows', 'total']);
  });

  // Each row is wrapped in its own array because test.each spreads a row into arguments; without
  // it [1, 2] would arrive as 1.
  test.each([[[1, 2]], ['text'], [null], [42]])('passes %p on unchanged', (body) => {
    const r = response(body);
    expect(new PreInterceptor().onResponse(r)).toBe(r);
  });

  test('keeps everything else of the response and leaves the original body alone', () => {
    const body = { code: 200, msg: '' };
    const r = response(body);
    const out = new PreInterceptor().onResponse(r);
    expect(out).toMatchObject({
      status: 200,
      statusText: 'OK',
      headers: { h: '1' },
      config: { url: '/x' },
      request: { r: 1 },
    });
    // Extraction deletes code and msg from a shallow copy, so the caller's object keeps both.
    expect(body).toEqual({ code: 200, msg: '' });
  });
});
