import type { ActiveType } from '../../src/common/types';
import type { Db } from '../database/open';

export interface MemberActivityRow {
  id: number;
  userId: number;
  activeType: ActiveType;
  createTime: string;
}

export function createMembersRepository(db: Db) {
  const find = (userId: number, activeType: ActiveType) =>
    db
      .selectFrom('member_activities')
      .select(['id', 'user_id as userId', 'active_type as activeType', 'create_time as createTime'])
      .where('user_id', '=', userId)
      .where('active_type', '=', activeType);

  return {
    findActivity: (userId: number, activeType: ActiveType): Promise<MemberActivityRow | undefined> =>
      find(userId, activeType).executeTakeFirst(),

    /** Records the activity once; a repeat keeps the first record and its time. */
    async recordActivity(userId: number, activeType: ActiveType, createTime: string): Promise<MemberActivityRow> {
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
