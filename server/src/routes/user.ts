import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { absolute, requireUser } from '../http/auth.ts';
import { JSON_TYPE, Refusal, UNAUTHORIZED_MSG, ok } from '../http/envelope.ts';
import { bodyOf, textParam } from '../http/params.ts';
import { formatDateTime } from '../lib/time.ts';
import { validPhone } from './account.ts';
import { userPrefixes } from '../cos/temporaryCredentials.ts';
import { Memo } from '../db/changes.ts';
import { statement } from '../db/database.ts';

interface UserRow {
  id: number;
  userName: string;
  nickName: string;
  email: string | null;
  phone: string | null;
  sex: string;
  avatar: string | null;
  totalGold: number;
  status: string;
  isReal: number;
}

const MAX_AVATAR_URL = 1024;
/** One object name below the user's avatar folder, as the app's uploads name them. */
const AVATAR_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._~-]{1,200}$/;

/**
 * An avatar is an object this server's bucket holds for the user: every phone that shows a
 * leaderboard loads it, so a foreign or internal address must never get there. Answers the
 * address in its normal form, or null.
 */
export function avatarOf(text: string, bucketOrigin: string, userId: number): string | null {
  if (text.length > MAX_AVATAR_URL) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.origin !== bucketOrigin || url.username !== '' || url.password !== '') return null;
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) return null;
  const prefix = `/lumo/user/${userId}/avatar/`;
  if (!url.pathname.startsWith(prefix)) return null;
  return AVATAR_NAME.test(url.pathname.slice(prefix.length)) ? url.href : null;
}

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // One fixed statement per column; nothing of the request reaches the SQL text.
  const updates = {
    nick_name: statement(db, 'UPDATE users SET nick_name = ?, update_time = ? WHERE id = ?'),
    avatar: statement(db, 'UPDATE users SET avatar = ?, update_time = ? WHERE id = ?'),
    phone: statement(db, 'UPDATE users SET phone = ?, update_time = ? WHERE id = ?'),
    is_real: statement(db, 'UPDATE users SET is_real = ?, update_time = ? WHERE id = ?'),
  };
  const touch = (userId: number, column: keyof typeof updates, value: unknown): void => {
    const { changes } = updates[column].run(value, formatDateTime(ctx.now()), userId);
    // Deleted by another request since the token was checked: not a success.
    if (changes === 0) throw new Refusal(UNAUTHORIZED_MSG, 401);
  };

  // Profile answers as last sent, for the app's frequent refreshes; any write of a user's row drops
  // its copy. Text, as development faults rewrite it.
  const profileOf = statement(
    db,
    `SELECT id, user_name AS userName, nick_name AS nickName, email, phone, sex, avatar,
              total_gold AS totalGold, status, is_real AS isReal FROM users WHERE id = ?`,
  );
  const profiles = new Memo<number, string>(ctx.changes);
  ctx.changes.onWrite('users', ['UPDATE', 'DELETE'], ['id'], (id) => profiles.delete(id as number));
  const profileAnswer = (userId: number): string => {
    const user = profileOf.get(userId) as UserRow | undefined;
    // The account may have been deleted by another request since its token was checked.
    if (!user) throw new Refusal(UNAUTHORIZED_MSG, 401);
    return JSON.stringify(
      ok({
        userId: user.id,
        userName: user.userName,
        nickName: user.nickName,
        email: user.email,
        phonenumber: user.phone,
        sex: user.sex,
        avatar: absolute(ctx, user.avatar),
        totalGold: user.totalGold,
        status: user.status,
        isReal: user.isReal,
      }),
    );
  };

  app.register(async (scope) => {
    requireUser(scope, ctx);

    // Synchronous like the hooks before it: the most frequent signed-in call is answered in one turn.
    scope.get('/app/user/info', (request: FastifyRequest, reply: FastifyReply) => {
      let answer = profiles.get(request.userId);
      if (answer === undefined) profiles.set(request.userId, (answer = profileAnswer(request.userId)));
      reply.type(JSON_TYPE).send(answer);
    });

    scope.put('/app/user/nickname', async (request: FastifyRequest) => {
      const nickName = (textParam(bodyOf(request), 'nickName') ?? '').trim();
      if (nickName === '') throw new Refusal('昵称不能为空');
      if ([...nickName].length > 20) throw new Refusal('昵称不能超过20个字符');
      touch(request.userId, 'nick_name', nickName);
      return ok(null, '修改成功');
    });

    scope.put('/app/user/avatar', async (request: FastifyRequest) => {
      const avatar = avatarOf((textParam(bodyOf(request), 'avatar') ?? '').trim(), ctx.origins.cos, request.userId);
      if (avatar === null) throw new Refusal('头像地址无效');
      touch(request.userId, 'avatar', avatar);
      return ok(null, '修改成功');
    });

    scope.post('/app/user/sms/send', async (request: FastifyRequest) => {
      const phone = validPhone(bodyOf(request));
      if (!ctx.config.dev) throw new Refusal('短信服务暂不可用', 503);
      const owner = statement(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (owner && owner.id !== request.userId) throw new Refusal('该手机号已被其他账号绑定', 409);
      ctx.sms.send(phone, 'bind', request.userId, request.ip);
      return ok(null, '验证码发送成功');
    });

    scope.put('/app/user/phone', async (request: FastifyRequest) => {
      const params = bodyOf(request);
      const phone = validPhone(params);
      const code = (textParam(params, 'code') ?? '').trim();
      if (code === '') throw new Refusal('请输入验证码');
      const owner = statement(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (owner && owner.id !== request.userId) throw new Refusal('该手机号已被其他账号绑定', 409);
      ctx.sms.verify(phone, code, 'bind', request.userId);
      try {
        touch(request.userId, 'phone', phone);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal('该手机号已被其他账号绑定', 409);
        }
        throw error;
      }
      return ok(null, '绑定成功');
    });

    scope.put('/app/user/real-name-auth', async (request: FastifyRequest) => {
      touch(request.userId, 'is_real', 1);
      return ok(null, '认证成功');
    });

    scope.delete('/app/user/delete', async (request: FastifyRequest) => {
      // Tokens, sign-ins, completions and gold logs go with the row (ON DELETE CASCADE).
      statement(db, 'DELETE FROM users WHERE id = ?').run(request.userId);
      for (const prefix of userPrefixes(request.userId)) ctx.objects.deletePrefix(prefix);
      ctx.sockets.closeUser(request.userId);
      return ok(null, '注销成功');
    });
  });
}
