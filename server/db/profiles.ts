import { transaction, type Db } from './database';
import { createUsersRepository, type UserRow } from './users';

/** The changes a customer makes to their own profile, and sign-in's find-or-register. */
export function createProfilesRepository(db: Db) {
  const users = createUsersRepository(db);
  const nickName = db.prepare<[string, number], UserRow>('UPDATE users SET nickName = ? WHERE id = ? RETURNING *');
  const avatar = db.prepare<[string, number], UserRow>('UPDATE users SET avatar = ? WHERE id = ? RETURNING *');
  return {
    /** The phone's user; a phone signing in for the first time is registered with the profile defaults. */
    findOrRegister: (phone: string, createTime: string): UserRow =>
      transaction(db, () => users.findByPhone(phone) ?? users.create({ phone, createTime })),
    setNickName: (id: number, name: string): UserRow | undefined => nickName.get(name, id),
    setAvatar: (id: number, path: string): UserRow | undefined => avatar.get(path, id),
  };
}

export type ProfilesRepository = ReturnType<typeof createProfilesRepository>;
