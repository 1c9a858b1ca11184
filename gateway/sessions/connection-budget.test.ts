/*
 * Checks loginShare against a table of server limits in which -1 means no limit: 100 slots less 3
 * reserved halve to 48, and a role limit of 10 lowers that to 9.
 */
import { describe, expect, test } from 'vitest';
import { loginShare } from './connection-budget';

describe('the connections one login may hold', () => {
  test.each([
    // max_connections, reserved slots, role limit, database limit, share
    [100, 3, -1, -1, 48],
    [300, 3, -1, -1, 148],
    [100, 3, 10, -1, 9],
    [100, 3, -1, 5, 4],
    [100, 3, 1, -1, 1],
    [4, 3, -1, -1, 1],
  ])('max %i, reserved %i, role %i, database %i: %i', (max, reserved, role, database, share) => {
    expect(loginShare(max, reserved, role, database)).toBe(share);
  });
});
