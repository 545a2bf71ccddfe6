const NICKNAME_MAX_LENGTH = 20;
const EARLIEST_BIRTHDAY = '1900-01-01';

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

/** The trimmed nickname, or the message that says what is wrong with it. */
export function checkNickname(typed: string): Checked<string> {
  const nickname = typed.trim();
  if (nickname === '') return { ok: false, msg: '请输入昵称' };
  // Counted in characters as the customer sees them, not UTF-16 units.
  if ([...nickname].length > NICKNAME_MAX_LENGTH) return { ok: false, msg: `昵称不能超过${NICKNAME_MAX_LENGTH}个字符` };
  return { ok: true, value: nickname };
}

/** Date rolls 02-30 over to 03-02: a real calendar date comes back as it went in. */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The birthday if it is a real date from 1900 up to `today` (both YYYY-MM-DD), or the message saying why not. */
export function checkBirthday(typed: string, today: string): Checked<string> {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
  if (!match || !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]))) return { ok: false, msg: '生日日期无效' };
  // Texts of this one form compare as the dates do.
  if (typed < EARLIEST_BIRTHDAY || typed > today) return { ok: false, msg: '生日需在1900-01-01至今天之间' };
  return { ok: true, value: typed };
}
