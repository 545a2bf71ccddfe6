import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../appSettings';
import { assertOwnUser, currentUser } from '../auth';
import { createProfilesRepository } from '../db/profiles';
import { createUsersRepository, type UserRow, type VerificationState } from '../db/users';
import { ok, refusal } from '../replies';
import { settingsForOrigin } from '../settings';

/** The user record as the app reads it; no secret of the account is in it. */
export interface Profile {
  id: number;
  phone: string;
  nickName: string;
  /** full address of the picture, or empty */
  avatar: string;
  name: string;
  id_card: string;
  auth: VerificationState;
  driveAuth: VerificationState;
  vip_level: UserRow['vip_level'];
  /** yuan */
  balance: number;
  create_time: string;
}

const NICKNAME_MAX_LENGTH = 20;

/** A stored path is served under the static files' base; a full address stays as it is. */
function fileAddress(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  const base = settingsForOrigin(request.server.settings, requestOrigin(request)).staticDomainURL;
  return `${base.replace(/\/$/, '')}/${path}`;
}

export function profileOf(request: FastifyRequest, user: UserRow): Profile {
  return {
    id: user.id,
    phone: user.phone,
    nickName: user.nickName,
    avatar: fileAddress(request, user.avatar),
    name: user.name,
    id_card: user.id_card,
    auth: user.auth,
    driveAuth: user.driveAuth,
    vip_level: user.vip_level,
    balance: user.balance_fen / 100,
    create_time: user.create_time,
  };
}

/** The trimmed nickname, or the message that says what is wrong with it. */
function checkNickname(typed: string): { ok: true; nickname: string } | { ok: false; msg: string } {
  const nickname = typed.trim();
  if (nickname === '') return { ok: false, msg: '请输入昵称' };
  // Counted in characters as the customer sees them, not UTF-16 units.
  if ([...nickname].length > NICKNAME_MAX_LENGTH) return { ok: false, msg: `昵称不能超过${NICKNAME_MAX_LENGTH}个字符` };
  return { ok: true, nickname };
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const users = createUsersRepository(app.db);
  const profiles = createProfilesRepository(app.db);
  const ownRecord = (request: FastifyRequest) => users.findById(currentUser(request).id)!;

  app.post(
    '/user/detail',
    // The record's `userId` is checked against the token by the auth hook.
    { config: { auth: true }, schema: { body: { type: 'object' } } },
    async (request) => ok(profileOf(request, ownRecord(request))),
  );

  app.post(
    '/member/info/status',
    { config: { auth: true }, schema: { body: { type: 'object' } } },
    async (request) => ok({ vip_level: ownRecord(request).vip_level }),
  );

  app.post<{ Body: { id?: unknown; nickname: string } }>(
    '/user/update',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['nickname'],
          properties: { nickname: { type: 'string' } },
        },
      },
    },
    async (request) => {
      assertOwnUser(request, request.body.id);
      const checked = checkNickname(request.body.nickname);
      if (!checked.ok) throw refusal(checked.msg);
      return ok(profileOf(request, profiles.setNickName(currentUser(request).id, checked.nickname)!));
    },
  );
}
