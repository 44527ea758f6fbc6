/*
 * Importing the entry must succeed by itself; one exported function then shows it loaded.
 */
import * as core from './index';

describe('client core entry', () => {
  it('loads in plain Node', () => {
    expect(typeof core.createHostStore).toBe('function');
  });
});
