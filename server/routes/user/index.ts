import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatDateTime, parseDateTime } from '../../clock';
import { vipLevelAt } from '../../membership';
import { assertOwnUser, currentUser, signedInAccount } from '../../plugins/auth';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { ok, refusal } from '../../replies';
import { createIdentityRepository } from '../../repositories/identity';
import { createUsersRepository, type UserRow } from '../../repositories/users';
import { Reply } from '../../../src/common/schemas/common';
import { inMemberWeek } from '../../../src/common/schemas/rules';
import { ProfileUpdate, UserInfo, UserQuery, type VipLevel, VipStatus } from '../../../src/common/schemas/user';
import { avatarRoutes } from './avatar';
import { checkBirthday, checkNickname } from './profileChecks';

const LICENCE_REFUSED = '驾驶证审核未通过，请重新上传';
const licenceRefusedFor = (reason: string) => `驾驶证审核未通过：${reason}，请重新上传`;

/** A new account is a member for its first week: the trial card. */
function memberLevel(user: UserRow, now: Date): VipLevel {
  const level = vipLevelAt(user, now);
  if (level !== '0') return level;
  const created = parseDateTime(user.create_time);
  return created && inMemberWeek((now.getTime() - created.getTime()) / 1000) ? '1' : '0';
}

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const identity = createIdentityRepository(app.db);

  app.post('/user/detail', { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(UserInfo) } } }, async (request) => {
    const account = signedInAccount(request);
    const profile = presentProfile(account, addressesFor(request), app.clock.now());
    // Approval makes a licence 已认证, so one back at 去认证 after it was sent was refused.
    const refused = account.driveAuth === 0 ? await identity.latestLicenceRefusal(account.id) : undefined;
    if (refused) profile.licenceRefusal = refused.reason === null ? LICENCE_REFUSED : licenceRefusedFor(refused.reason);
    return ok(profile);
  });

  app.post(
    '/member/info/status',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(VipStatus) } } },
    async (request) => ok({ vip_level: memberLevel(signedInAccount(request), app.clock.now()) }),
  );

  app.post(
    '/user/update',
    {
      config: { auth: true },
      schema: { body: ProfileUpdate, response: { 200: Reply(UserInfo) } },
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
      const updated = await app.db.transaction().execute(async (trx) => {
        const inTransaction = createUsersRepository(trx);
        let user = checkedNickname ? await inTransaction.setNickName(id, checkedNickname.value) : await inTransaction.findById(id);
        if (checkedBirthday) {
          user = await inTransaction.setBirthday(id, checkedBirthday.value);
          if (!user) throw refusal('生日信息一旦确认不可修改');
        }
        return user!;
      });
      return ok(presentProfile(updated, addressesFor(request), app.clock.now()));
    },
  );

  await app.register(avatarRoutes);
};
