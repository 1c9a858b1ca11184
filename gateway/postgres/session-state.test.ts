/*
 * Checks, one statement per row, which SQL leaves settings, temporary objects, locks or the like
 * behind on its connection, and which near look-alikes do not.
 */
import { describe, expect, test } from 'vitest';
import { leavesSessionState } from './session-state';
import { standardReading } from '../../common/sql/sql-tokens';

describe('leavesSessionState', () => {
  // Keywords count only as bare words: the quoted "temp", the literals and the comments must not
  // match. TEMP may stand as late as the fourth word, as in CREATE OR REPLACE TEMP, while a
  // session function such as set_config counts anywhere in the statement.
  test.each([
    ['SET search_path = "depends on", public;', true],
    ['set role "o\'brien";', true],
    ['SET SESSION AUTHORIZATION DEFAULT;', true],
    ['SET LOCAL search_path = x;', false],
    ['SET TRANSACTION ISOLATION LEVEL SERIALIZABLE;', false],
    ['SET CONSTRAINTS ALL DEFERRED;', false],
    ['CREATE TEMP TABLE t (a int);', true],
    ['create global temporary table t (a int);', true],
    ['CREATE OR REPLACE TEMP VIEW v AS SELECT 1;', true],
    ['CREATE TABLE "temp" (a int);', false],
    ['PREPARE p (int) AS SELECT $1;', true],
    ["PREPARE TRANSACTION 'x';", false],
    ['LISTEN "corvane \\ feed";', true],
    ['DECLARE c CURSOR WITH HOLD FOR SELECT 1;', true],
    ['DECLARE c CURSOR FOR SELECT 1;', false],
    ["SELECT set_config('search_path', 'x', false);", true],
    ['/* SET */ SELECT pg_advisory_lock(1);', true],
    ["SELECT 'SET role x', $$ CREATE TEMP TABLE t $$;", false],
    ['-- set search_path\nSELECT 1;', false],
    ['INSERT INTO t VALUES (1);', false],
  ])('%s', (statement, expected) => {
    expect(leavesSessionState(statement, standardReading)).toBe(expected);
  });
});
