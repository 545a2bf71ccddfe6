import type { UserInfo } from '../../src/common/types';
import type { UserRow } from '../repositories/users';
import type { Addresses } from './addresses';

/** The account as the app reads it: no secret of the account is in it. */
export function presentProfile(user: UserRow, addresses: Addresses): UserInfo {
  return {
    id: user.id,
    phone: user.phone,
    nickName: user.nickName,
    avatar: addresses.file(user.avatar),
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
