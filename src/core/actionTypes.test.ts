import { ALL_ACTION_TYPES, ActionTypes } from './actionTypes';

describe('action-type catalogue', () => {
  it('holds the 78 types once each, every text equal to its name', () => {
    expect(ALL_ACTION_TYPES).toHaveLength(78);
    expect(new Set(ALL_ACTION_TYPES).size).toBe(78);
    for (const [name, text] of Object.entries(ActionTypes)) expect(text).toBe(name);
  });
});
