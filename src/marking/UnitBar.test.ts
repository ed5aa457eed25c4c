/*
 * Checks that a short title is shown whole, a long one gives way to the unit's key, and a missing
 * one falls back to it.
 */
import { describe, expect, it } from 'vitest';
import { unitLabel, unitName } from './UnitBar';

describe("a unit's chip", () => {
  it.each([
    ['A', 'Ideas', 'Ideas', 'Ideas'],
    ['A', 'Knowing and understanding', 'A', 'A: Knowing and understanding'],
    ['B', undefined, 'Unit B', 'Unit B'],
  ])('unit %s titled %j shows %j and is named %j', (key, title, label, name) => {
    expect(unitLabel(key, title)).toBe(label);
    expect(unitName(key, title)).toBe(name);
  });
});
