import { describe, expect, it } from 'vitest';
import { telAddress } from './dialler';

describe('dialler address', () => {
  it.each([
    ['029-8888 8888', 'tel:02988888888'],
    ['+86 400 800 1234', 'tel:%2B864008001234'],
    // "#" would otherwise end the address and drop what follows
    ['10086#1', 'tel:10086%231'],
    ['400?x=<b>', 'tel:400'],
  ])('%j → %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});
