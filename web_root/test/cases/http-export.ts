// http_export: result export. A body holds the query, the line of option names and the line of option
// values written as SQL text; values that would append a statement are refused.
import type { Row } from './rows';

const names = 'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER';
const values = `'csv'\t','\t'NULL'\t'"'\t'\\'\tTRUE`;
const link = '/corvane/0/export';

export function httpExport(): Row[] {
  return [
    ['Export Fail 1', 'ajax', 500, link, "SELECT 'test", 'FATAL\ncould not find start of attr names'],
    [
      'Export Fail 2',
      'ajax',
      500,
      link,
      `SELECT 'test\n${names}\n${values}`,
      `FATAL\nerror_text\tERROR:  syntax error at or near "',\\n\\t\\tDELIMITER '"\\nLINE 4:   FORMAT 'csv',\\n${' '.repeat(21)}^\\n\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t53\n`,
    ],
    [
      'Export Fail 3',
      'ajax',
      500,
      link,
      `SELECT 'test' AS result\n${names}\n${values}); DROP TABLE rtesting_table; --`,
      'FATAL\ncommon_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected',
    ],
    ['Export', 'ajax', 200, link, `SELECT 'test' AS result\n${names}\n${values}`, 'result\ntest\n'],
  ];
}
