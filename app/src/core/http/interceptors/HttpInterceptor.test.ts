/*
 * Checks the order in which installed interceptors run and how failures pass through them. Each
 * test builds a real HttpClient on a stub adapter, so nothing goes over the network, and installs
 * recorders that write to one shared list. The order of that list is then compared with the
 * expected one. Request hooks write first, then the adapter's outcome decides whether response or
 * error hooks follow.
 */
import { HttpClient, type HttpAdapter, type HttpResponse } from '../httpClient';
import { bypassErrorHooks, installInterceptors, type HttpInterceptor } from './HttpInterceptor';

function client(adapter: HttpAdapter, chain: HttpInterceptor[]) {
  const http = new HttpClient({ adapter });
  installInterceptors(http, chain);
  return http;
}

const ok: HttpAdapter = async (config) => ({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config });
const fail: HttpAdapter = async () => {
  throw new Error('down');
};

/**
 * The extra hooks are spread last and replace the recording ones whole, so a replacement that
 * should appear in the list has to push its own entry.
 */
function recorder(name: string, seen: string[], extra: Partial<HttpInterceptor> = {}): HttpInterceptor {
  return {
    onRequest: (c) => (seen.push(`${name}.request`), c),
    onResponse: (r) => (seen.push(`${name}.response`), r),
    onError: () => void seen.push(`${name}.error`),
    ...extra,
  };
}

describe('installInterceptors', () => {
  test('runs the pieces in the given order on the way out and back', async () => {
    const seen: string[] = [];
    await client(ok, [recorder('a', seen), recorder('b', seen), recorder('c', seen)]).get('/');
    expect(seen).toEqual(['a.request', 'b.request', 'c.request', 'a.response', 'b.response', 'c.response']);
  });

  test('every error hook sees a failure in order, and the caller gets it unchanged', async () => {
    const seen: string[] = [];
    const noisy = recorder('b', seen, {
      onError: () => {
        seen.push('b.error');
        throw new Error('hook broke');
      },
    });
    await expect(client(fail, [recorder('a', seen), noisy, recorder('c', seen)]).get('/')).rejects.toThrow('down');
    // The first three entries are the request hooks, which ran before the adapter failed.
    expect(seen.slice(3)).toEqual(['a.error', 'b.error', 'c.error']);
  });

  test('a rejection from a response hook skips the error hooks after it', async () => {
    const seen: string[] = [];
    const rejecting = recorder('b', seen, {
      onResponse: (r: HttpResponse) => {
        // HttpClient hands a response hook's error to the error handlers added after it; the
        // wrapper is what keeps c.error out of the list below.
        throw bypassErrorHooks(Object.assign(new Error('Unauthorized'), { r }));
      },
    });
    await expect(client(ok, [recorder('a', seen), rejecting, recorder('c', seen)]).get('/')).rejects.toThrow(
      'Unauthorized',
    );
    expect(seen).toEqual(['a.request', 'b.request', 'c.request', 'a.response']);
  });
});
