import { describe, expect, it } from 'vitest';
import { inTrialWeek, trialCountdownText } from './OvraVip';
import { atStore, storeTimeText } from '../../testing/storeTime';

const NOW = atStore(2025, 5, 20, 12);
const DAY = 86400;

/** The server's time text of a moment `seconds` before NOW. */
const before = (seconds: number): string => storeTimeText(NOW.getTime() - seconds * 1000);

describe('the trial countdown text', () => {
  it.each([
    ['4 days left', 3 * DAY, 0, '4天0时0分0秒'],
    ['no padding', 7 * DAY - (DAY + 3600 + 60 + 1), 0, '1天1时1分1秒'],
    ['two seconds left', 7 * DAY - 2, 0, '0天0时0分2秒'],
    ['1.6 s left rounds up to 2', 7 * DAY - 2, 400, '0天0时0分2秒'],
    ['1.4 s left rounds down to 1', 7 * DAY - 2, 600, '体验已结束'],
    ['exactly one second left', 7 * DAY - 1, 0, '体验已结束'],
    ['the week is over', 8 * DAY, 0, '体验已结束'],
  ])('%s', (_, age, extraMs, text) => {
    expect(trialCountdownText(before(age), NOW.getTime() + extraMs)).toBe(text);
  });

  // A UTC browser once showed a fresh account "7天7时57分": the server's time read as the phone's.
  it.each(['UTC', 'America/New_York'])('starts at the full week for a fresh account on a phone in %s', (zone) => {
    const tz = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(trialCountdownText(storeTimeText(NOW), NOW.getTime())).toBe('7天0时0分0秒');
      expect(inTrialWeek(before(7 * DAY - 1), NOW.getTime())).toBe(true);
    } finally {
      process.env.TZ = tz;
    }
  });

  it.each([undefined, '', 'not a time'])('reads "体验已结束" with no usable creation time (%s)', (createTime) => {
    expect(trialCountdownText(createTime)).toBe('体验已结束');
    expect(inTrialWeek(createTime)).toBe(false);
  });

  it('the trial week ends at exactly 7 days, by the same reading of the creation time', () => {
    expect(inTrialWeek(before(7 * DAY - 1), NOW.getTime() + 999)).toBe(true);
    expect(inTrialWeek(before(7 * DAY - 1), NOW.getTime() + 1000)).toBe(false);
  });
});
