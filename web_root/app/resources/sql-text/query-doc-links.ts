// Maps a statement's leading keywords to its reference page in the PostgreSQL documentation.
import { documentationSettings, type DocumentationSettings } from '../../../shared/documentation-settings';

/**
 * The documentation address of the statement's page for the server version (`minorVersionNumber`, such as "9.6"),
 * or undefined when no rule matches. The text is matched as given: leading blanks or comments find no page.
 */
export function docButtonForQuery(
  strQuery: string,
  minorVersionNumber: string,
  settings: DocumentationSettings = documentationSettings,
): string | undefined {
  const rule = DOC_RULES.find((candidate) => candidate.pattern.test(strQuery));
  if (!rule) return undefined;
  const version = minorVersionNumber.replace('rc', '.');
  return `${settings.strDocBaseAddress}${version}/static/${rule.page}${settings.strDocPageSuffix}`;
}

/** A documentation rule: a pattern anchored at the text's start and the page it leads to. */
export interface DocRule {
  words: string;
  pattern: RegExp;
  page: string;
}

// Longer keyword sequences stand before the shorter ones they begin with.
// prettier-ignore
const STATEMENTS = [
  'VALUES', 'VACUUM', 'UPDATE', 'UNLISTEN', 'TRUNCATE', 'START TRANSACTION', 'SHOW', 'SET TRANSACTION',
  'SET SESSION AUTHORIZATION', 'SET ROLE', 'SET CONSTRAINTS', 'SET', 'SELECT INTO', 'SELECT', 'SECURITY LABEL',
  'SAVEPOINT', 'ROLLBACK TO SAVEPOINT', 'ROLLBACK PREPARED', 'ROLLBACK', 'REVOKE', 'RESET', 'RELEASE SAVEPOINT',
  'REINDEX', 'REASSIGN OWNED', 'PREPARE TRANSACTION', 'PREPARE', 'NOTIFY', 'MOVE', 'LOCK', 'LOAD', 'LISTEN',
  'INSERT', 'GRANT', 'FETCH', 'EXPLAIN', 'EXECUTE', 'END', 'DROP VIEW', 'DROP USER MAPPING', 'DROP USER',
  'DROP TYPE', 'DROP TRIGGER', 'DROP TEXT SEARCH TEMPLATE', 'DROP TEXT SEARCH PARSER', 'DROP TEXT SEARCH DICTIONARY',
  'DROP TEXT SEARCH CONFIGURATION', 'DROP TABLESPACE', 'DROP TABLE', 'DROP SERVER', 'DROP SEQUENCE', 'DROP SCHEMA',
  'DROP RULE', 'DROP ROLE', 'DROP OWNED', 'DROP OPERATOR FAMILY', 'DROP OPERATOR CLASS', 'DROP OPERATOR',
  'DROP LANGUAGE', 'DROP INDEX', 'DROP GROUP', 'DROP FUNCTION', 'DROP FOREIGN TABLE', 'DROP FOREIGN DATA WRAPPER',
  'DROP EXTENSION', 'DROP DOMAIN', 'DROP DATABASE', 'DROP CONVERSION', 'DROP COLLATION', 'DROP CAST',
  'DROP AGGREGATE', 'DO', 'DISCARD', 'DELETE', 'DECLARE', 'DEALLOCATE', 'CREATE VIEW', 'CREATE USER MAPPING',
  'CREATE USER', 'CREATE TYPE', 'CREATE TRIGGER', 'CREATE TEXT SEARCH TEMPLATE', 'CREATE TEXT SEARCH PARSER',
  'CREATE TEXT SEARCH DICTIONARY', 'CREATE TEXT SEARCH CONFIGURATION', 'CREATE TABLESPACE', 'CREATE TABLE AS',
  'CREATE TABLE', 'CREATE SERVER', 'CREATE SEQUENCE', 'CREATE SCHEMA', 'CREATE RULE', 'CREATE ROLE',
  'CREATE OPERATOR FAMILY', 'CREATE OPERATOR CLASS', 'CREATE OPERATOR', 'CREATE LANGUAGE', 'CREATE INDEX',
  'CREATE GROUP', 'CREATE FUNCTION', 'CREATE FOREIGN TABLE', 'CREATE FOREIGN DATA WRAPPER', 'CREATE EXTENSION',
  'CREATE DOMAIN', 'CREATE DATABASE', 'CREATE CONVERSION', 'CREATE COLLATION', 'CREATE CAST', 'CREATE AGGREGATE',
  'COPY', 'COMMIT PREPARED', 'COMMIT', 'COMMENT', 'CLUSTER', 'CLOSE', 'CHECKPOINT', 'BEGIN', 'ANALYZE',
  'ALTER VIEW', 'ALTER USER MAPPING', 'ALTER USER', 'ALTER TYPE', 'ALTER TRIGGER', 'ALTER TEXT SEARCH TEMPLATE',
  'ALTER TEXT SEARCH PARSER', 'ALTER TEXT SEARCH DICTIONARY', 'ALTER TEXT SEARCH CONFIGURATION', 'ALTER TABLESPACE',
  'ALTER TABLE', 'ALTER SERVER', 'ALTER SEQUENCE', 'ALTER SCHEMA', 'ALTER ROLE', 'ALTER OPERATOR FAMILY',
  'ALTER OPERATOR CLASS', 'ALTER OPERATOR', 'ALTER LARGE OBJECT', 'ALTER LANGUAGE', 'ALTER INDEX', 'ALTER GROUP',
  'ALTER FUNCTION', 'ALTER FOREIGN TABLE', 'ALTER FOREIGN DATA WRAPPER', 'ALTER EXTENSION', 'ALTER DOMAIN',
  'ALTER DEFAULT PRIVILEGES', 'ALTER DATABASE', 'ALTER CONVERSION', 'ALTER COLLATION', 'ALTER AGGREGATE', 'ABORT',
];

/** Pages whose name joins the words with hyphens, or is named otherwise. */
const PAGE_EXCEPTIONS: Record<string, string> = {
  'START TRANSACTION': 'sql-start-transaction',
  'SET TRANSACTION': 'sql-set-transaction',
  'SET SESSION AUTHORIZATION': 'sql-set-session-authorization',
  'SET ROLE': 'sql-set-role',
  'SET CONSTRAINTS': 'sql-set-constraints',
  'SECURITY LABEL': 'sql-security-label',
  'ROLLBACK PREPARED': 'sql-rollback-prepared',
  'RELEASE SAVEPOINT': 'sql-release-savepoint',
  'REASSIGN OWNED': 'sql-reassign-owned',
  'PREPARE TRANSACTION': 'sql-prepare-transaction',
  'DROP OWNED': 'sql-drop-owned',
  'COMMIT PREPARED': 'sql-commit-prepared',
  'ROLLBACK TO SAVEPOINT': 'sql-rollback-to',
};

function pageName(words: string): string {
  const shortened = words
    .replace('TEXT SEARCH', 'TS')
    .replace('CONFIGURATION', 'CONFIG')
    .replace('OPERATOR FAMILY', 'OPFAMILY')
    .replace('OPERATOR CLASS', 'OPCLASS');
  return PAGE_EXCEPTIONS[words] ?? 'sql-' + shortened.replace(/ /g, '').toLowerCase();
}

const CREATE_MODIFIERS = String.raw`\s*(?:OR\s*REPLACE\s*)?(?:TEMPORARY\s*|TEMP\s*)?`;
const TABLE_NAME = String.raw`\s*(?:[^\s(]+\s+)?`;

// Between CREATE and the object kind only "OR REPLACE" and then "TEMP" or "TEMPORARY" may stand; CREATE TABLE AS
// also takes the table's name between TABLE and AS, as the statement is written.
function rulePattern(words: string): RegExp {
  const [first, ...rest] = words.split(' ');
  let source = '^' + first;
  rest.forEach((word, i) => {
    if (i === 0 && first === 'CREATE') source += CREATE_MODIFIERS;
    else if (words === 'CREATE TABLE AS' && word === 'AS') source += TABLE_NAME;
    else source += String.raw`\s*`;
    source += word;
  });
  return new RegExp(source, 'i');
}

export const DOC_RULES: readonly DocRule[] = STATEMENTS.map((words) => ({
  words,
  pattern: rulePattern(words),
  page: pageName(words),
}));
