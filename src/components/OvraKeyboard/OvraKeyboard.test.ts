import { afterEach, describe, expect, it, vi } from 'vitest';
import { DELETE_KEY, OvraKeyboardModel } from './OvraKeyboard';

function keypad() {
  const reported: string[] = [];
  const pad = new OvraKeyboardModel({ psdLength: 6, tabBar: true, onInput: (text) => reported.push(text) });
  const type = (keys: string) => [...keys].forEach((key) => pad.press(key));
  return { pad, reported, type };
}

/** A finger on a key and off again: the browser's pointerdown, pointerup, then click. */
function tap(pad: OvraKeyboardModel, key: string): void {
  pad.press(key);
  pad.release();
  pad.activate(key);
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

  it.each<[string, (pad: OvraKeyboardModel) => void, string]>([
    ['a tap: the touch enters the key, the click as the finger lifts adds nothing', (pad) => tap(pad, '4'), '4'],
    ['two taps on one key', (pad) => ['4', '4'].forEach((key) => tap(pad, key)), '44'],
    ['Enter or Space on a focused key, or a screen reader activating it: a click alone', (pad) => pad.activate('4'), '4'],
    ['a click on delete', (pad) => ['4', DELETE_KEY].forEach((key) => pad.activate(key)), ''],
    [
      'a touch slid off the key (no click), then Enter on it',
      (pad) => {
        pad.press('4');
        pad.typeKey('Enter');
        pad.activate('4');
      },
      '44',
    ],
    [
      'a touch taken over, then a screen reader activating the key',
      (pad) => {
        pad.press('4');
        pad.cancel();
        pad.activate('4');
      },
      '44',
    ],
  ])('enters each key once: %s', (_, act, text) => {
    const { pad } = keypad();
    pad.open();
    act(pad);
    expect(pad.state.text).toBe(text);
  });

  it('takes the digits and Backspace of a physical keyboard while open, and leaves every other key to the page', () => {
    const { pad, reported } = keypad();
    expect(pad.typeKey('1')).toBe(false);
    pad.open();
    const taken = ['1', '0', 'Backspace', '9', 'a', 'Enter', ' ', 'Tab', 'Delete', 'F5', '١', '２'].map((key) => pad.typeKey(key));
    expect(taken).toEqual([true, true, true, true, false, false, false, false, false, false, false, false]);
    expect(reported).toEqual(['1', '10', '1', '19']);
    pad.close();
    expect(pad.typeKey('2')).toBe(false);
    expect(pad.state.text).toBe('19');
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
