import { formatDateTime } from '../../../clock';

export interface Period {
  start_time: string;
  end_time: string;
}

export const CALENDAR_DAYS = 60;

/** The server time text of midnight `offset` days after `day`'s. */
export function midnight(day: Date, offset = 0): string {
  return formatDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset));
}

/**
 * The most units the periods hold at one moment of the day [from, to): a car returned in the morning
 * and taken again in the afternoon is one unit, not two.
 */
export function unitsHeld(periods: readonly Period[], from: string, to: string): number {
  const moves: [string, number][] = [];
  for (const period of periods) {
    if (period.start_time >= to || period.end_time <= from) continue;
    moves.push([period.start_time < from ? from : period.start_time, 1], [period.end_time, -1]);
  }
  // At one moment a return comes before a pickup: the unit is free again for it.
  moves.sort(([a, da], [b, db]) => (a < b ? -1 : a > b ? 1 : da - db));
  let held = 0;
  let most = 0;
  for (const [, delta] of moves) {
    held += delta;
    most = Math.max(most, held);
  }
  return most;
}
