/*
 * Checks that a tap flips the box and returns its `types` with the new state, while a
 * basic-service box that is already ticked stays so.
 */
import { describe, expect, it } from 'vitest';
import { OvraCheckboxModel } from './OvraCheckbox';

describe('OvraCheckboxModel', () => {
  it('flips on each tap and reports its types with the new state', () => {
    const box = new OvraCheckboxModel('premiumSerPrice');
    expect(box.state.isChecked).toBe(false);
    expect(box.tap()).toEqual({ types: 'premiumSerPrice', checked: true });
    expect(box.tap()).toEqual({ types: 'premiumSerPrice', checked: false });
    expect(box.state.isChecked).toBe(false);
  });

  it('keeps a screen-ticked basic-service box ticked and reports nothing', () => {
    const box = new OvraCheckboxModel('basicSerPrice');
    // Ticked through the state, as a screen would do it; the tap then returns null instead of a
    // report.
    box.state.isChecked = true;
    expect(box.tap()).toBeNull();
    expect(box.state.isChecked).toBe(true);
  });
});
