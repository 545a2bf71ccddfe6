import { transaction, type Db } from './database';

/** "1": the customer took the trial membership offer of the home screen. */
export type ActiveType = '1';

export interface MemberActivityRecord {
  id: number;
  userId: number;
  activeType: ActiveType;
  createTime: string;
}

export function createMembersRepository(db: Db) {
  const find = db.prepare<[number, ActiveType], MemberActivityRecord>(
    `SELECT id, user_id AS userId, active_type AS activeType, create_time AS createTime
     FROM member_activities WHERE user_id = ? AND active_type = ?`,
  );
  const insert = db.prepare<[number, ActiveType, string]>(
    'INSERT INTO member_activities (user_id, active_type, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    findActivity: (userId: number, activeType: ActiveType): MemberActivityRecord | undefined => find.get(userId, activeType),
    /** Records the activity once; a repeat keeps the first record and its time. */
    recordActivity: (userId: number, activeType: ActiveType, createTime: string): MemberActivityRecord =>
      transaction(db, () => {
        insert.run(userId, activeType, createTime);
        return find.get(userId, activeType)!;
      }),
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
