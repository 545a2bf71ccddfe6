import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Reply } from '../../../src/common/schemas/common';
import { UserQuery } from '../../../src/common/schemas/user';
import { MemberActivity, MemberActivityBody, type ActiveType } from '../../../src/common/schemas/member';
import { formatDateTime } from '../../clock';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../replies';
import { createMembersRepository } from '../../repositories/members';

const TRIAL_OFFER: ActiveType = '1';

// Both routes act on the token's user; the auth check refuses a `userId` naming anyone else.
export const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = createMembersRepository(app.db);

  app.post(
    '/member/info/getMemberActive',
    { config: { auth: true }, schema: { body: MemberActivityBody, response: { 200: Reply(Type.Optional(MemberActivity)) } } },
    async (request) => ok(await members.findActivity(currentUser(request).id, request.body.activeType)),
  );

  app.post(
    '/member/info/saveMemberActive',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(MemberActivity) } } },
    async (request) => ok(await members.recordActivity(currentUser(request).id, TRIAL_OFFER, formatDateTime(app.clock.now()))),
  );
};
