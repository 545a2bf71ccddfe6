import type { Db } from './database';

/** 0 not verified, 1 verified, 2 under review. */
export type VerificationState = 0 | 1 | 2;

export interface UserRow {
  id: number;
  phone: string;
  nickName: string;
  avatar: string;
  name: string;
  id_card: string;
  auth: VerificationState;
  driveAuth: VerificationState;
  /** "0" none, "1" 优享会员 */
  vip_level: '0' | '1';
  balance_fen: number;
  create_time: string;
  /** YYYY-MM-DD, or empty until the customer gives it */
  birthday: string;
}

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const insert = db.prepare<{ phone: string; createTime: string }, UserRow>(
    'INSERT INTO users (phone, create_time) VALUES (@phone, @createTime) RETURNING *',
  );
  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    create: (user: { phone: string; createTime: string }): UserRow => insert.get(user)!,
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
