import { afterEach, describe, expect, it, vi } from 'vitest';
import { DELETE_KEY, OvraKeyboardModel } from './OvraKeyboard';

function keypad() {
  const reported: string[] = [];
  const pad = new OvraKeyboardModel({ psdLength: 6, tabBar: true, onInput: (text) => reported.push(text) });
  const type = (keys: string) => [...keys].forEach((key) => pad.press(key));
  return { pad, reported, type };
}

describe('OvraKeyboard', () => {
  afterEach(() => vi.useRealTimers());

  it('takes digits up to the password length and reports the whole text each time', () => {
    const { pad, reported, type } = keypad();
    type('1234567');
    expect(pad.state.text).toBe('123456');
    expect(reported).toEqual(['1', '12', '123', '1234', '12345', '123456', '123456']);
  });

  it('deletes the last digit and leaves an empty text empty', () => {
    const { pad, reported, type } = keypad();
    type('12');
    pad.press(DELETE_KEY);
    pad.press(DELETE_KEY);
    pad.press(DELETE_KEY);
    expect(pad.state.text).toBe('');
    expect(reported.slice(2)).toEqual(['1', '', '']);
  });

  it('starts a new text after a reset, and opening or closing keeps the text', () => {
    const { pad, type } = keypad();
    pad.open();
    type('98');
    pad.close();
    expect([pad.state.KeyboarHid, pad.state.text]).toEqual([false, '98']);
    pad.reset();
    type('5');
    expect(pad.state.text).toBe('5');
  });

  it('keeps a key highlighted 20 ms after release', () => {
    vi.useFakeTimers();
    const { pad } = keypad();
    pad.press('3');
    pad.release();
    vi.advanceTimersByTime(19);
    expect(pad.state.pressed).toBe('3');
    vi.advanceTimersByTime(1);
    expect(pad.state.pressed).toBe('');
  });
});
