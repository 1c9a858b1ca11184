// Real-world scripts shared by the query text tests; each one runs as it stands on a PostgreSQL server.

export interface CorpusScript {
  /**
   * Serves as the title of the test case run on this script, so a distinct name shows which script
   * failed.
   */
  name: string;
  /** The statements the server sees in the script, in order (comments ahead of a statement belong to it). */
  statementCount: number;
  /**
   * The text as it stands once TypeScript has evaluated the literal, so a backslash meant for the
   * server is doubled in the source: E'it\\'s; escaped' reaches the lexer as E'it\'s; escaped'. A
   * "$" needs no escape, since only "$" followed by "{" begins a substitution.
   */
  script: string;
}

/**
 * The scripts place semicolons where they end no statement: in literals, comments, dollar quotes
 * and quoted identifiers. The first one counts 3 (CREATE SCHEMA, CREATE FUNCTION, SELECT) despite
 * those inside the function body. A last statement without a ";" counts too, as the ninth of the
 * psql-style script does. The script with CR LF is joined from quoted strings because a template
 * literal turns a raw CR LF into a bare LF. Whoever edits a script must keep its count in step.
 */
export const corpusScripts: CorpusScript[] = [
  {
    name: 'function with a dollar-quoted body and a tagged inner quote',
    statementCount: 3,
    script: `-- audit helpers
CREATE SCHEMA corpus_audit;

CREATE OR REPLACE FUNCTION corpus_audit.touch(p_id integer, p_note text DEFAULT ';')
RETURNS integer
LANGUAGE plpgsql
AS $fn$
DECLARE
    v_sql text := $q$SELECT 1; SELECT 2;$q$;
    v_count integer;
BEGIN
    -- a comment; with a semicolon
    IF p_id < 0 THEN
        RAISE NOTICE 'negative id: %; note %', p_id, p_note;
    ELSIF p_id = 0 THEN
        RETURN 0;
    END IF;
    EXECUTE 'SELECT count(*) FROM pg_class WHERE relname = $1' INTO v_count USING 'x;y';
    RETURN v_count + length(v_sql);
END;
$fn$;

SELECT corpus_audit.touch(1, 'it''s; fine');
`,
  },
  {
    name: 'nested block comments and a line comment ended by CR LF',
    statementCount: 3,
    script:
      '/* outer; /* inner; */ still in the outer comment; */\r\n' +
      'SELECT 1 AS one; -- trailing; note\r\n' +
      'SELECT /* a; */ 2 AS two /* b; /* c; */ d; */;\r\n' +
      '/* ; */ SELECT 3;\r\n',
  },
  {
    name: 'escape strings and standard strings with backslashes',
    statementCount: 4,
    script: `SELECT E'it\\'s; escaped' AS a, e'tab\\there; \\\\' AS b;
SELECT 'C:\\temp\\' AS windows_path;
SELECT 'back\\slash; then more' AS c, 'x' AS d;
SELECT U&'\\0041; unicode' AS u, E'\\\\' AS backslash;
`,
  },
  {
    name: 'quoted identifiers holding semicolons, quotes and dollar signs',
    statementCount: 4,
    script: `CREATE TEMP TABLE "semi;colon" ("a;b" int, "say ""hi"";" text, "back\\" int, price$usd$ int);
INSERT INTO "semi;colon" VALUES (1, 'x;y', 2, 3);
SELECT "a;b", "say ""hi"";", "back\\", price$usd$ FROM "semi;colon";
DROP TABLE "semi;colon";
`,
  },
  {
    name: 'psql-style script without COPY data',
    statementCount: 9,
    script: `SET statement_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);

--
-- Name: corpus_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TEMP TABLE corpus_items (
    id integer NOT NULL,
    label text DEFAULT 'none;yet'::text,
    CONSTRAINT label_check CHECK ((label <> ';'::text))
);

COMMENT ON COLUMN corpus_items.label IS 'Label; shown to users (may hold ''quotes'')';

CREATE TEMP VIEW corpus_labels AS
 SELECT corpus_items.id,
    (corpus_items.label || '
'::text) AS label_line
   FROM corpus_items;

DO $$
BEGIN
    PERFORM 1; PERFORM 2;
END
$$;

SELECT count(*) AS labels FROM corpus_labels
`,
  },
  {
    name: 'parentheses, casts and positional-looking dollars',
    statementCount: 3,
    script: `PREPARE corpus_plan(int) AS SELECT $1 + 1 AS n, (SELECT ';')::text AS s;
EXECUTE corpus_plan(41);
DEALLOCATE corpus_plan;`,
  },
];
