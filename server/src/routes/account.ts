/*
 * Handles phone registration, password login and reset, WeChat login, and the phone check and text
 * message that precede them. Handlers validate the input first and answer a refusal by throwing
 * Refusal. Both logins end in signIn, which checks the account status, records the device and
 * issues the token. Password hashing goes through ctx.hashes and is awaited, so other requests can
 * run between a handler's first lookup and its later write. The SMS codes are sent and verified
 * under the same purpose, 'account', for registration and reset alike.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { Refusal, ok } from '../http/envelope.ts';
import { type Params, bodyOf, textParam } from '../http/params.ts';
import { formatDateTime } from '../lib/time.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { issueToken, revokeTokensOf } from '../services/tokens.ts';
import { redeemSandboxCode } from '../services/wechat.ts';
import { statement } from '../db/database.ts';
import { retryText } from '../services/rateLimit.ts';
import { clientKey } from '../services/sms.ts';

export const PHONE_PATTERN = /^1\d{10}$/;
/**
 * The order must match the device columns of the INSERT in recordDevice, because the values are
 * bound by position.
 */
const DEVICE_FIELDS = ['deviceUnique', 'deviceModel', 'deviceOsVersion', 'appVersion', 'deviceBrand'] as const;

/**
 * Gives a missing or blank phone its own message, apart from a malformed one. Surrounding spaces
 * are trimmed before the test and are not in the returned value.
 */
export function validPhone(params: Params): string {
  const phone = (textParam(params, 'phone') ?? '').trim();
  if (phone === '') throw new Refusal('请输入手机号');
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
  return phone;
}

/**
 * Counts code points, not UTF-16 units: five emoji of one code point each pass as 5, where
 * password.length would say 10. Both limits are inclusive.
 */
function checkPasswordLength(password: string): void {
  const length = [...password].length;
  if (length < 5 || length > 20) throw new Refusal('密码长度必须在5到20个字符之间');
}

/**
 * Lets callers tell a lost race for a unique value from other database errors, which they rethrow.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const recordDevice = (userId: number, method: string, params: Params): void => {
    // Cut by code points: a cut through a surrogate pair would be stored as U+FFFD.
    const values = DEVICE_FIELDS.map((field) =>
      Array.from(textParam(params, field) ?? '')
        .slice(0, 200)
        .join(''),
    );
    statement(
      db,
      `INSERT INTO login_devices (user_id, method, device_unique, device_model, device_os_version, app_version, device_brand, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, method, ...values, formatDateTime(ctx.now()));
  };

  // Last step of both logins, run once the caller has proved who the user is. The status is tested
  // before anything is written, so a disabled account gets neither a device row nor a token.
  const signIn = (userId: number, method: string, params: Params) => {
    const user = statement(db, 'SELECT status FROM users WHERE id = ?').get(userId) as { status: string } | undefined;
    if (!user) throw new Refusal('账号不存在');
    if (user.status === '1') throw new Refusal('账号已被停用，请联系客服', 403);
    recordDevice(userId, method, params);
    return ok({ token: issueToken(db, userId, ctx.now(), ctx.config.tokenTtlDays) }, '登录成功');
  };

  // Outside development mode the send route stops here with 503, before a code is requested.
  const requireSmsGateway = (): void => {
    if (!ctx.config.dev) throw new Refusal('短信服务暂不可用', 503);
  };

  app.post('/app/check/phone', async (request) => {
    const phone = validPhone(bodyOf(request));
    // The answer tells whether a number is registered: one address may not walk through many.
    const wait = ctx.phoneChecks.take(clientKey(request.ip));
    // Null means the request may go on; otherwise the value is the wait that retryText puts into
    // words. A malformed phone was refused earlier and does not reach the limiter.
    if (wait !== null) throw new Refusal(`查询过于频繁，${retryText(wait)}`, 429);
    const row = statement(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone);
    return ok({ isRegistered: row !== undefined });
  });

  app.post('/app/sms/send', async (request) => {
    const phone = validPhone(bodyOf(request));
    requireSmsGateway();
    ctx.sms.send(phone, 'account', null, request.ip);
    return ok(null, '验证码发送成功');
  });

  app.post('/app/sms/register', async (request) => {
    const params = bodyOf(request);
    const phone = (textParam(params, 'phone') ?? '').trim();
    const code = (textParam(params, 'code') ?? '').trim();
    const password = textParam(params, 'password') ?? '';
    if (phone === '' || code === '' || password === '') throw new Refusal('手机号、验证码、密码不能为空');
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
    checkPasswordLength(password);
    // Spares a registered phone the code check and the costly hash. It does not settle uniqueness,
    // because another registration may finish while the hash is awaited; the INSERT below does.
    if (statement(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone))
      throw new Refusal('该手机号已注册，请直接登录', 409);
    // The result is not used, so a wrong code has to stop the request by throwing. The same holds
    // for the call in the reset route.
    ctx.sms.verify(phone, code, 'account');
    const passwordHash = await ctx.hashes.run(() => hashPassword(password));
    // The phone doubles as user name unless some account already has that name; then six random
    // hex digits follow, as in phone_a1b2c3.
    const userName = statement(db, 'SELECT 1 FROM users WHERE user_name = ?').get(phone)
      ? `${phone}_${crypto.randomBytes(3).toString('hex')}`
      : phone;
    const time = formatDateTime(ctx.now());
    let userId: number;
    try {
      userId = statement(
        db,
        `INSERT INTO users (user_name, nick_name, phone, password_hash, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userName, `用户${phone.slice(-4)}`, phone, passwordHash, time, time).lastInsertRowid as number;
    } catch (error) {
      // Two simultaneous registrations can both pass the lookup above. The loser gets the same 409
      // as if it had come later.
      if (isUniqueViolation(error)) throw new Refusal('该手机号已注册，请直接登录', 409);
      throw error;
    }
    recordDevice(userId, 'register', params);
    // Registration issues no token; the client gets one from a login route.
    return ok({ userId }, '注册成功');
  });

  app.post('/app/password/login', async (request) => {
    const params = bodyOf(request);
    const phone = (textParam(params, 'phone') ?? '').trim();
    const password = textParam(params, 'password') ?? '';
    if (phone === '' || password === '') throw new Refusal('请输入手机号和密码');
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
    // Runs before the lookup and the hash, so a refused attempt costs neither, and unknown phones
    // go through the same gate as known ones.
    ctx.logins.attempt(phone, request.ip);
    const user = statement(db, 'SELECT id, password_hash AS hash FROM users WHERE phone = ?').get(phone) as
      { id: number; hash: string | null } | undefined;
    // One message for an unknown phone and a wrong password, and the same work for both.
    const matches = await ctx.hashes.run(() => verifyPassword(password, user?.hash ?? null));
    // Tested after the hash work, not before it: an early exit for an unknown phone would answer
    // faster and give away that it is not registered.
    if (!user || !matches) throw new Refusal('手机号或密码错误');
    ctx.logins.succeeded(phone);
    return signIn(user.id, 'password', params);
  });

  app.post('/app/password/reset', async (request) => {
    const params = bodyOf(request);
    const phone = (textParam(params, 'phone') ?? '').trim();
    const code = (textParam(params, 'code') ?? '').trim();
    const password = textParam(params, 'newPassword') ?? '';
    if (phone === '' || code === '' || password === '') throw new Refusal('手机号、验证码、密码不能为空');
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
    checkPasswordLength(password);
    const user = statement(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    // Checked before the code, so an unregistered phone gets this message whatever code was
    // entered.
    if (!user) throw new Refusal('该手机号未注册');
    ctx.sms.verify(phone, code, 'account');
    const passwordHash = await ctx.hashes.run(() => hashPassword(password));
    statement(db, 'UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(
      passwordHash,
      formatDateTime(ctx.now()),
      user.id,
    );
    // Whoever knew the old password loses the sessions it opened.
    revokeTokensOf(db, user.id);
    ctx.sockets.closeUser(user.id);
    // The owner proved the phone with its code, so a lock-out from someone's guessing ends too.
    ctx.logins.succeeded(phone);
    return ok(null, '密码重置成功');
  });

  app.post('/app/wx/login', async (request) => {
    const params = bodyOf(request);
    if (!ctx.config.dev) throw new Refusal('微信登录暂不可用', 503);
    const openid = redeemSandboxCode(db, (textParam(params, 'wxCode') ?? '').trim(), ctx.now());
    // A known openid signs in to its account; an unknown one gets a new account on its first
    // login, with no phone or password set.
    const found = statement(db, 'SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined;
    let userId = found?.id;
    if (userId === undefined) {
      const time = formatDateTime(ctx.now());
      // Four bytes give eight hex digits. With 1a2b3c4d the user name is wx_1a2b3c4d and the
      // nickname ends in 1a2b.
      const suffix = crypto.randomBytes(4).toString('hex');
      try {
        userId = statement(
          db,
          'INSERT INTO users (user_name, nick_name, wx_openid, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
        ).run(`wx_${suffix}`, `微信用户${suffix.slice(0, 4)}`, openid, time, time).lastInsertRowid as number;
      } catch (error) {
        // The openid may have gained an account since the lookup, in which case that account is
        // used. If the second lookup finds none, the clash was over another value and the original
        // error goes on.
        if (!isUniqueViolation(error)) throw error;
        userId = (statement(db, 'SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined)
          ?.id;
        if (userId === undefined) throw error;
      }
    }
    return signIn(userId, 'wechat', params);
  });
}
