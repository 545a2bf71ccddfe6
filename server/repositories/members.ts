import type { ActiveType, MemberActivity } from '../../src/common/types';
import type { Db } from '../database/open';

export function createMembersRepository(db: Db) {
  // Read as the wire record, its columns named as the app reads them.
  const find = (userId: number, activeType: ActiveType) =>
    db
      .selectFrom('member_activities')
      .select(['id', 'user_id as userId', 'active_type as activeType', 'create_time as createTime'])
      .where('user_id', '=', userId)
      .where('active_type', '=', activeType);

  return {
    findActivity: (userId: number, activeType: ActiveType): Promise<MemberActivity | undefined> =>
      find(userId, activeType).executeTakeFirst(),

    /** Records the activity once; a repeat keeps the first record and its time. */
    async recordActivity(userId: number, activeType: ActiveType, createTime: string): Promise<MemberActivity> {
      await db
        .insertInto('member_activities')
        .values({ user_id: userId, active_type: activeType, create_time: createTime })
        .onConflict((c) => c.columns(['user_id', 'active_type']).doNothing())
        .execute();
      return find(userId, activeType).executeTakeFirstOrThrow();
    },
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
