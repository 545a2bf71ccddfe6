import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../appSettings';
import { assertOwnUser, currentUser } from '../auth';
import { formatDateTime } from '../clock';
import { createAccountsRepository } from '../db/accounts';
import { transaction } from '../db/database';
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
  /** YYYY-MM-DD, or empty while none was given */
  birthday: string;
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
    birthday: user.birthday,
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

const EARLIEST_BIRTHDAY = '1900-01-01';

/** Date rolls 02-30 over to 03-02: a real calendar date comes back as it went in. */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The birthday if it is a real date from 1900 up to `today` (both YYYY-MM-DD), or the message saying why not. */
function checkBirthday(typed: string, today: string): { ok: true; birthday: string } | { ok: false; msg: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
  if (!match || !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]))) return { ok: false, msg: '生日日期无效' };
  // Texts of this one form compare as the dates do.
  if (typed < EARLIEST_BIRTHDAY || typed > today) return { ok: false, msg: '生日需在1900-01-01至今天之间' };
  return { ok: true, birthday: typed };
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const users = createUsersRepository(app.db);
  const profiles = createProfilesRepository(app.db);
  const accounts = createAccountsRepository(app.db);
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

  app.post<{ Body: { id?: unknown; nickname?: string; birthday?: string } }>(
    '/user/update',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          properties: { nickname: { type: 'string' }, birthday: { type: 'string' } },
        },
      },
    },
    async (request) => {
      assertOwnUser(request, request.body.id);
      const { nickname, birthday } = request.body;
      if (nickname === undefined && birthday === undefined) throw refusal('请输入昵称或生日');
      const checkedNickname = nickname === undefined ? undefined : checkNickname(nickname);
      if (checkedNickname && !checkedNickname.ok) throw refusal(checkedNickname.msg);
      const checkedBirthday = birthday === undefined ? undefined : checkBirthday(birthday, formatDateTime(app.clock.now()).slice(0, 10));
      if (checkedBirthday && !checkedBirthday.ok) throw refusal(checkedBirthday.msg);

      const id = currentUser(request).id;
      // Both or neither: a refused birthday leaves the nickname as it was.
      const updated = transaction(app.db, () => {
        let user = checkedNickname ? profiles.setNickName(id, checkedNickname.nickname)! : ownRecord(request);
        if (checkedBirthday) {
          const withBirthday = accounts.setBirthday(id, checkedBirthday.birthday);
          if (!withBirthday) throw refusal('生日信息一旦确认不可修改');
          user = withBirthday;
        }
        return user;
      });
      return ok(profileOf(request, updated));
    },
  );
}
