export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The store's zone. The server and the operator commands run in it whatever the host's zone
 * (their entry points set TZ), and the phone reads the server's time texts on its clock.
 */
export const STORE_TIME_ZONE = 'Asia/Shanghai';

/** The server's time text, YYYY-MM-DD HH:mm:ss in the process's zone: the store's (STORE_TIME_ZONE). */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The time a text of formatDateTime stands for, in the process's zone; undefined for any other text. */
export function parseDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(year, month - 1, day, hours, minutes, seconds);
}
