// The DROP/RECREATE script builder: finds what depends on a table or view by probing the server with its
// DROP inside a request that ends in ROLLBACK, then writes the script that drops and re-creates them and
// opens it in a new SQL tab. Each build runs on a channel of its own, closed at its end, so its
// "SET search_path" reaches no other channel. The builder never changes the database.
import type { QZSocket } from '../../../framework/client/socket-state';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { requestFirstCell, resultRows } from '../list-fetch/list-data';
import { treeFillQuery } from '../tree/tree-fill';
import {
  MAX_PROBE_PASSES,
  assembleScript,
  dependentLookup,
  dependentsOf,
  objectNameQuery,
  probeRequest,
  qualifiedName,
  readProbeDetail,
  relationLiteral,
  sequenceLines,
  sequenceQuery,
  tableOwnScript,
  viewOwnScript,
  withStatementFirst,
  type BuildObject,
} from './drop-recreate-text';

const LOADER = 'generate-script';

/** What a build needs of its page: the script texts (rewritten for the server) and the server's major. */
export interface BuildContext {
  scripts: Readonly<Record<string, string | undefined>>;
  intMajor: number;
}

type Outcome = { error?: GatewayErrorRecord };

/** Runs a request to its end; the error record when it failed. */
function run(socket: QZSocket, strSQL: string): Promise<Outcome> {
  return new Promise((resolve) => {
    QZ.requestRawFromSocket(socket, strSQL, (record, strError) => {
      if (strError === 'error') resolve({ error: record as GatewayErrorRecord });
      else if ((record as RawAnswerRecord).bolLastMessage) resolve({});
    });
  });
}

// Its list requests show no loader of their own: the build's covers the page.
const rows = (socket: QZSocket, strSQL: string) => resultRows(strSQL, document.createElement('div'), socket);

/** The first cell: '' after a failure, undefined without a row. */
function cell(socket: QZSocket, strSQL: string): Promise<string | undefined> {
  return new Promise((resolve) => requestFirstCell(strSQL, resolve, socket));
}

function cannotBuild(strText: string): void {
  const text = document.createElement('center');
  text.textContent = strText;
  QZ.msgbox('The Script Cannot Be Built', text.outerHTML, ['Ok']);
}

/** The probe: the drop statements of the dependents, the one to run first first; undefined on failure. */
async function dependencyProbe(socket: QZSocket, object: BuildObject): Promise<string | undefined> {
  let probeList: string[] = [];
  for (let pass = 0; pass < MAX_PROBE_PASSES; pass++) {
    const { error } = await run(socket, probeRequest(object, probeList));
    if (!error) return probeList.join('\n');
    const detail = error.error_detail ?? '';
    if (!detail) {
      QZ.webSocketErrorDialog(error);
      return undefined;
    }
    const reading = readProbeDetail(detail, object.kind === 'TABLE');
    if (reading.kind === 'complete') return probeList.join('\n');
    if (reading.kind === 'unreadable') {
      cannotBuild(
        'The server describes what depends on the object in words this builder does not read: ' +
          "set lc_messages to English (for instance SET lc_messages TO 'C') and try again.",
      );
      return undefined;
    }
    probeList = withStatementFirst(probeList, reading.statement);
  }
  cannotBuild(`The dependency probe stopped after ${MAX_PROBE_PASSES} passes without reaching an end.`);
  return undefined;
}

function filled(strText: string, strOid: string, strQualified: string): string {
  return treeFillQuery(strText, /^\d+$/.test(strOid) ? strOid : '0', {
    name: strQualified,
    safeName: strQualified,
    schema: '',
    relName: '',
  });
}

/**
 * Builds the script for the object on the channel: `strSection` is the object's part with the markers
 * {{HELPDEF}} (and, for a table, {{ALTERSEQUENCE}}). Undefined when the build failed.
 */
async function buildScript(
  socket: QZSocket,
  object: BuildObject,
  strSection: string,
  context: BuildContext,
): Promise<string | undefined> {
  const dropText = await dependencyProbe(socket, object);
  if (dropText === undefined) return undefined;
  const sequenceRows = await rows(socket, sequenceQuery(object));
  if (!sequenceRows) return undefined;
  const sequences = sequenceLines(object, sequenceRows);
  let scriptText = dropText + '\n\n' + strSection;
  for (const dependent of dependentsOf(dropText)) {
    const lookup = dependentLookup(dependent, context.intMajor);
    const found = lookup ? await cell(socket, lookup) : undefined;
    if (!found) continue;
    const [oid = '', key = ''] = found.split(':');
    const text = context.scripts[key];
    if (!text) continue;
    const script = await cell(socket, filled(text, oid, dependent.rest));
    if (script !== undefined) scriptText += '\n\n\n' + (script === '\\N' ? '' : script) + '\n';
  }
  const oid = (await cell(socket, `SELECT ${relationLiteral(object)}::oid::text`)) ?? '';
  const ownText =
    object.kind === 'TABLE'
      ? tableOwnScript(context.scripts.objectTableNoCreate ?? '')
      : viewOwnScript(context.scripts.objectViewNoComment ?? '');
  const ownScript = (await cell(socket, filled(ownText, oid, qualifiedName(object)))) ?? '';
  return assembleScript(scriptText, ownScript === '\\N' ? '' : ownScript, sequences);
}

/**
 * Runs one build on a channel of its own with the page's loader: the search path set to pg_catalog (so
 * the server names every object with its schema), then `work`; the channel closes at the end.
 */
export async function withBuildChannel(work: (socket: QZSocket) => Promise<void>): Promise<void> {
  QZ.addLoader(LOADER, 'Loading...');
  const socket = QZ.openSocket('wx');
  try {
    const { error } = await run(socket, 'SET search_path TO pg_catalog;');
    if (error) QZ.webSocketErrorDialog(error);
    else await work(socket);
  } finally {
    QZ.closeSocket(socket);
    QZ.removeLoader(LOADER);
  }
}

function openScript(object: BuildObject, strScript: string): void {
  const top = window.top as (Window & { newTab?: typeof window.newTab }) | null;
  top?.newTab?.('sql', object.schema + '.' + object.name, { strContent: strScript });
}

/** The table entry: the designer's table section for the table named, built and opened. */
export function UseError(
  strName: string,
  strSchema: string,
  strSection: string,
  context: BuildContext,
): Promise<void> {
  const object: BuildObject = { schema: strSchema, name: strName, kind: 'TABLE' };
  return withBuildChannel(async (socket) => {
    const script = await buildScript(socket, object, strSection, context);
    if (script !== undefined) openScript(object, script);
  });
}

/** The view entry: the DROP/RECREATE script of the view (or materialized view) with the oid. */
export function openViewDependencyScript(strOid?: string): Promise<void> {
  if (!strOid) {
    console.log('No OID supplied, please report this problem with a description of how you opened it.');
    return Promise.resolve();
  }
  const context: BuildContext = {
    scripts: window.scriptQuery ?? {},
    intMajor: parseInt(window.contextData?.minorVersionNumber ?? '', 10) || 0,
  };
  return withBuildChannel(async (socket) => {
    const found = await rows(socket, objectNameQuery(strOid));
    const [schema, name, relkind] = found?.[0] ?? [];
    if (schema === undefined || name === undefined) return;
    const object: BuildObject = { schema, name, kind: relkind === 'm' ? 'MATERIALIZED VIEW' : 'VIEW' };
    const script = await buildScript(socket, object, '{{HELPDEF}}', context);
    if (script !== undefined) openScript(object, script);
  });
}
