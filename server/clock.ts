export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The server's time text, YYYY-MM-DD HH:mm:ss in the host's local time zone.
 * The phone reads these texts as its own local time, so the host must run in
 * the store's zone (TZ=Asia/Shanghai in production).
 */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}
