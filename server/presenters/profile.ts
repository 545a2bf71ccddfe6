import type { UserInfo } from '../../src/common/types';
import { vipLevelAt } from '../membership';
import type { UserRow } from '../repositories/users';
import type { Addresses } from './addresses';

/** The account as the app reads it at `now`: no secret of the account is in it. */
export function presentProfile(user: UserRow, addresses: Addresses, now: Date): UserInfo {
  return {
    id: user.id,
    phone: user.phone,
    nickName: user.nickName,
    avatar: addresses.file(user.avatar),
    name: user.name,
    id_card: user.id_card,
    auth: user.auth,
    driveAuth: user.driveAuth,
    vip_level: vipLevelAt(user, now),
    expiration_time: user.expiration_time,
    balance: user.balance_fen / 100,
    create_time: user.create_time,
    birthday: user.birthday,
  };
}
