// The DROP/RECREATE script of a table or view, over any channel that answers queries: what depends on
// the object is walked in the catalog, the drops built from catalog names are confirmed by a probe that
// ends in ROLLBACK, then each dependent's script is read and the script assembled. Nothing the server
// writes in a message becomes SQL.
import { treeFillQuery } from '../tree/tree-fill';
import {
  MAX_WALK_ROUNDS,
  RELATION_CLASS,
  commentLines,
  commentsQuery,
  dependentsQuery,
  dropStatement,
  incomingKeyLines,
  incomingKeysQuery,
  publicationLines,
  publicationsQuery,
  readDependents,
  scriptKey,
  scriptName,
  type CatalogUnit,
  type Dependent,
} from './dependency-walk';
import {
  assembleScript,
  probeRequest,
  qualifiedName,
  sequenceLines,
  sequenceQuery,
  tableOwnScript,
  tableShapeQuery,
  tableShapeRefusal,
  viewOwnDrop,
  type BuildObject,
} from './drop-recreate-text';
import { BOUNDED_LOCKS, inUseText, lockHoldersQuery } from './trial-lock-bounds';

/** The statement a build channel starts with, so that the server names every object with its schema. */
export const BUILD_SEARCH_PATH = 'SET search_path TO pg_catalog;';

/** What a build asks of its channel; a failure is told by the channel itself. */
export interface BuildChannel {
  /** The rows of the query's first result as text, NULL as "\N"; undefined after a failure. */
  rows(strSQL: string): Promise<string[][] | undefined>;
  /**
   * Runs the probe request: 'locked' when it could not have its locks in time (told by the build),
   * 'failed' after another failure (told by the channel).
   */
  probe(strSQL: string): Promise<'done' | 'locked' | 'failed'>;
  /** Tells why the script cannot be built. */
  cannotBuild(strText: string): void;
}

/** What a build needs of its page: the script texts (rewritten for the server) and the server's major. */
export interface BuildContext {
  scripts: Readonly<Record<string, string | undefined>>;
  intMajor: number;
}

/** The object with its part of the script, and for a table the loaded column names mapped to the current. */
export interface BuildRequest {
  object: BuildObject;
  /** The object's part, with the markers {{HELPDEF}} (and, for a table, {{ALTERSEQUENCE}}). */
  section: string;
  columns?: ReadonlyMap<string, string>;
}

/** The script, or undefined when the build failed (and told why). */
export async function buildScript(
  channel: BuildChannel,
  request: BuildRequest,
  context: BuildContext,
): Promise<string | undefined> {
  const { object } = request;
  const bolTable = object.kind === 'TABLE';
  if (bolTable) {
    const shape = await channel.rows(tableShapeQuery(object.oid));
    if (!shape) return undefined;
    const refusal = tableShapeRefusal(qualifiedName(object), shape[0]);
    if (refusal !== undefined) {
      channel.cannotBuild(refusal);
      return undefined;
    }
  }
  const dependents = await walkDependents(channel, object.oid, context.intMajor);
  if (!dependents) return undefined;
  const keyRows = bolTable ? await channel.rows(incomingKeysQuery(object.oid, context.intMajor)) : [];
  if (!keyRows) return undefined;
  const keys = incomingKeyLines(keyRows);
  const deepestFirst = [...dependents].sort((a, b) => b.depth - a.depth || Number(b.oid) - Number(a.oid));
  let drops: { dependent: Dependent; statement: string }[];
  try {
    drops = deepestFirst.map((dependent) => ({ dependent, statement: dropStatement(dependent) }));
  } catch (error) {
    channel.cannotBuild((error as Error).message);
    return undefined;
  }
  const sequenceRows = await channel.rows(sequenceQuery(object.oid));
  if (!sequenceRows) return undefined;
  const sequences = sequenceLines(object, sequenceRows);
  const statements = [...keys.drop, ...drops.map((drop) => drop.statement)];
  // The script releases the table's sequences before the table goes, so that what else uses them stays.
  const released = sequences.release.split('\n').filter(Boolean);
  const tables = [...(bolTable ? [qualifiedName(object)] : []), ...keyRows.map(([table = '']) => table)];
  const probed = await channel.probe(probeRequest(object, [...statements, ...released], tables));
  if (probed === 'locked') {
    const relations = dependents.filter((dependent) => dependent.classid === RELATION_CLASS);
    const holders = await channel.rows(
      lockHoldersQuery(
        object.oid,
        relations.map((dependent) => dependent.oid),
      ),
    );
    if (holders) channel.cannotBuild(inUseText(qualifiedName(object), holders));
  }
  if (probed !== 'done') return undefined;
  let scriptText = statements.join('\n') + '\n\n' + request.section;
  // The dependents and the table's own indexes, rules and triggers come back over its new columns: their
  // scripts are read with the columns renamed.
  const renames = bolTable ? columnRenames(qualifiedName(object), request.columns) : '';
  for (const { dependent, statement } of [...drops].reverse()) {
    const script = await dependentScript(channel, dependent, context, renames);
    if (script === undefined) return undefined;
    if (script === null) {
      channel.cannotBuild(`No script re-creates an object that the script would drop: ${statement}`);
      return undefined;
    }
    scriptText += '\n\n\n' + script + '\n';
  }
  const ownText = bolTable
    ? tableOwnScript(context.scripts.objectTableNoCreate ?? '')
    : (context.scripts.objectViewNoComment ?? '');
  const ownScript = await firstCell(
    channel,
    withRenames(renames, filled(ownText, object.oid, qualifiedName(object))),
  );
  if (ownScript === undefined) return undefined;
  const ownPart = ownScript === '\\N' ? '' : ownScript;
  let tail = '';
  if (bolTable) {
    const commentRows = await channel.rows(commentsQuery(object.oid));
    const publicationRows =
      commentRows && (await channel.rows(publicationsQuery(object.oid, context.intMajor)));
    if (!commentRows || !publicationRows) return undefined;
    const columns = request.columns ?? new Map<string, string>();
    tail =
      '\n' +
      commentLines(qualifiedName(object), commentRows, columns) +
      publicationLines(qualifiedName(object), publicationRows, columns) +
      keys.add;
  }
  return assembleScript(scriptText, bolTable ? ownPart : viewOwnDrop(object) + ownPart, sequences, tail);
}

/**
 * Every dependent of the relation, each with the last round that found it: the round after the one
 * that found what it depends on, so deeper ones are dropped first. Undefined after a failure.
 */
async function walkDependents(
  channel: BuildChannel,
  oid: string,
  major: number,
): Promise<Dependent[] | undefined> {
  const found = new Map<string, Dependent>();
  let frontier: CatalogUnit[] = [{ classid: RELATION_CLASS, oid }];
  for (let depth = 1; depth <= MAX_WALK_ROUNDS; depth++) {
    const rows = await channel.rows(dependentsQuery(frontier, major));
    if (!rows) return undefined;
    if (rows.length === 0) return [...found.values()];
    const round = readDependents(rows, depth);
    for (const dependent of round) found.set(dependent.classid + ':' + dependent.oid, dependent);
    frontier = round;
  }
  channel.cannotBuild(`What depends on the object goes deeper than ${MAX_WALK_ROUNDS} levels.`);
  return undefined;
}

/**
 * The dependent's script; null when none re-creates it (a drop must never go without it), undefined when
 * its read failed (the channel told why).
 */
async function dependentScript(
  channel: BuildChannel,
  dependent: Dependent,
  context: BuildContext,
  renames: string,
): Promise<string | null | undefined> {
  const text = context.scripts[scriptKey(dependent)];
  if (!text) return null;
  const script = await firstCell(
    channel,
    withRenames(renames, filled(text, dependent.oid, scriptName(dependent))),
  );
  if (script === undefined) return undefined;
  return script === '\\N' || script.trim() === '' ? null : script;
}

// One identifier as the designer takes it: plain, or in double quotes with its quotes doubled.
const IDENTIFIER = /^(?:[A-Za-z_][A-Za-z0-9_$]*|"(?:[^"]|"")+")$/;

/**
 * The statements that give the table's columns their new names, through names of their own first, so that
 * two columns may swap; '' without a rename, or when a name is not one identifier (none of it runs then).
 */
export function columnRenames(table: string, columns: ReadonlyMap<string, string> | undefined): string {
  const renamed = [...(columns ?? [])].filter(([stored, name]) => stored !== name);
  if (
    renamed.length === 0 ||
    !renamed.every(([stored, name]) => IDENTIFIER.test(stored) && IDENTIFIER.test(name))
  )
    return '';
  const alter = (from: string, to: string) => `ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to};\n`;
  const passing = (index: number) => `"corvane rename ${index}"`;
  return (
    renamed.map(([stored], index) => alter(stored, passing(index))).join('') +
    renamed.map(([, name], index) => alter(passing(index), name)).join('')
  );
}

/**
 * The query read with the columns renamed; the renames wait for no other session's locks and end in
 * ROLLBACK with the request (one transaction).
 */
function withRenames(renames: string, strQuery: string): string {
  return renames ? BOUNDED_LOCKS + renames + strQuery.replace(/[\s;]+$/, '') + ';\nROLLBACK;' : strQuery;
}

/** The first cell: '' without a row (the page's lists drop a row of one empty cell), undefined after a failure. */
async function firstCell(channel: BuildChannel, sql: string): Promise<string | undefined> {
  const rows = await channel.rows(sql);
  return rows && (rows[0]?.[0] ?? '');
}

function filled(strText: string, oid: string, qualified: string): string {
  return treeFillQuery(strText, oid, {
    name: qualified,
    safeName: qualified,
    schema: '',
    relName: '',
  });
}
