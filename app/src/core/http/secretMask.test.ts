/*
 * Compares bodies before and after masking, for requests and for answers. The two directions use
 * different key sets: code is a secret in a request but the status in an answer. The shape of the
 * result depends on the input, as JSON text comes back as an object and a form as text.
 */
import { SECRET_MASK as M, maskRequestBody, maskResponseBody } from './secretMask';

describe('request bodies', () => {
  // A form is parsed and written again, so phone=1&code=6543 ends as phone=1 plus a masked code;
  // text that is neither JSON nor a form comes back unchanged.
  test.each<[string, unknown, unknown]>([
    ['a map', { phone: '1', password: 'p', newPassword: 'n' }, { phone: '1', password: M, newPassword: M }],
    ['SMS code and WeChat code', { code: '1234', wxCode: 'w' }, { code: M, wxCode: M }],
    ['nested and in lists', { a: [{ password: 'p' }], b: { token: 't' } }, { a: [{ password: M }], b: { token: M } }],
    ['a JSON text as sent', '{"phone":"1","password":"p"}', { phone: '1', password: M }],
    ['a form text', 'phone=1&code=6543', `phone=1&code=${encodeURIComponent(M)}`],
    ['URLSearchParams', new URLSearchParams('nickName=a&code=1'), `nickName=a&code=${encodeURIComponent(M)}`],
    ['null values stay null', { password: null }, { password: null }],
    ['a plain text', 'hello', 'hello'],
    ['nothing', undefined, undefined],
  ])('%s', (_n, body, expected) => {
    expect(maskRequestBody(body)).toEqual(expected);
  });

  test('the original body is left untouched', () => {
    // Masking builds new objects on the way down, so the body still to be sent keeps its real
    // password.
    const body = { password: 'p' };
    maskRequestBody(body);
    expect(body.password).toBe('p');
  });
});

describe('answers', () => {
  test('the sign-in token is masked, the envelope code is kept', () => {
    expect(maskResponseBody({ code: 200, msg: '', data: { data: { token: 'abc' } } })).toEqual({
      code: 200,
      msg: '',
      data: { data: { token: M } },
    });
  });

  test('the temporary bucket key and its session token are masked, the key id is kept', () => {
    const credentials = { tmpSecretId: 'AKIDtmp1', tmpSecretKey: 'k', sessionToken: 's' };
    expect(maskResponseBody({ code: 200, data: { data: { credentials, expiredTime: 9 } } })).toEqual({
      code: 200,
      data: { data: { credentials: { tmpSecretId: 'AKIDtmp1', tmpSecretKey: M, sessionToken: M }, expiredTime: 9 } },
    });
  });
});
