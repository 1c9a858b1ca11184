// The DROP/RECREATE script builder's page entries: the table designer's and the view button's. Each
// build runs on a channel of its own, closed at its end, so its "SET search_path" and its probe reach no
// other channel, and opens the script in a new SQL tab. The builder never changes the database.
import type { QZSocket } from '../../../framework/client/socket-state';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { resultRows } from '../list-fetch/list-data';
import { BUILD_SEARCH_PATH, buildScript, type BuildChannel, type BuildContext } from './build-script';
import { objectNameQuery, type BuildObject } from './drop-recreate-text';
import { openScriptTab } from '../tabs/script-tab';
import { isLockTimeout } from './trial-lock-bounds';

export type { BuildContext } from './build-script';

const LOADER = 'generate-script';

/**
 * Runs a request to its end: 'failed' after a failure, whose dialog it shows, or 'locked' without a dialog
 * when the request could not have its locks in time.
 */
function run(socket: QZSocket, sql: string): Promise<'done' | 'locked' | 'failed'> {
  return new Promise((resolve) => {
    QZ.requestRawFromSocket(socket, sql, (record, error) => {
      if (error === 'error') {
        const failure = record as GatewayErrorRecord;
        if (isLockTimeout(failure.error_text ?? '')) return resolve('locked');
        QZ.webSocketErrorDialog(failure);
        resolve('failed');
      } else if ((record as RawAnswerRecord).bolLastMessage) resolve('done');
    });
  });
}

/** Tells why the script cannot be built, a paragraph a line. */
export function cannotBuild(strText: string): void {
  const text = document.createElement('center');
  text.append(
    ...strText.split('\n').map((line) => Object.assign(document.createElement('p'), { textContent: line })),
  );
  QZ.msgbox('The Script Cannot Be Built', text.outerHTML, ['Ok']);
}

/** The build's channel over the socket; its list requests show no loader of their own (the build's covers the page). */
const socketChannel = (socket: QZSocket): BuildChannel => ({
  rows: (sql) => resultRows(sql, document.createElement('div'), socket),
  probe: (sql) => run(socket, sql),
  cannotBuild,
});

/**
 * Runs one build on a channel of its own with the page's loader: the search path set to pg_catalog, then
 * `work`; the channel closes at the end.
 */
async function withBuildChannel(work: (channel: BuildChannel) => Promise<void>): Promise<void> {
  QZ.addLoader(LOADER, 'Loading...');
  const socket = QZ.openSocket('wx');
  try {
    if ((await run(socket, BUILD_SEARCH_PATH)) === 'done') await work(socketChannel(socket));
  } finally {
    QZ.closeSocket(socket, true);
    QZ.removeLoader(LOADER);
  }
}

/** Opens the script in a new SQL tab; false when the workspace opened none (too many tabs open). */
function openScript(object: BuildObject, strScript: string): Promise<boolean> {
  return openScriptTab(object.schema + '.' + object.name, strScript);
}

/**
 * The table entry: the designer's table section for the table with the oid, built and opened; `columns`
 * maps each loaded column name to the one it has now, for its comment. Tells whether the script opened.
 */
export function UseError(
  strOid: string,
  strName: string,
  strSchema: string,
  strSection: string,
  context: BuildContext,
  columns: ReadonlyMap<string, string>,
): Promise<boolean> {
  const object: BuildObject = { oid: strOid, schema: strSchema, name: strName, kind: 'TABLE' };
  let opened = false;
  return withBuildChannel(async (channel) => {
    const script = await buildScript(channel, { object, section: strSection, columns }, context);
    opened = script !== undefined && (await openScript(object, script));
  }).then(() => opened);
}

/** The view entry: the DROP/RECREATE script of the view (or materialized view) with the oid. */
export function openViewDependencyScript(strOid?: string): Promise<void> {
  if (!strOid || !/^\d+$/.test(strOid)) {
    console.log('No OID supplied, please report this problem with a description of how you opened it.');
    return Promise.resolve();
  }
  const context: BuildContext = {
    scripts: window.scriptQuery ?? {},
    intMajor: parseInt(window.contextData?.minorVersionNumber ?? '', 10) || 0,
  };
  return withBuildChannel(async (channel) => {
    const found = await channel.rows(objectNameQuery(strOid));
    const [schema, name, relkind] = found?.[0] ?? [];
    if (schema === undefined || name === undefined) return;
    const object: BuildObject = {
      oid: strOid,
      schema,
      name,
      kind: relkind === 'm' ? 'MATERIALIZED VIEW' : 'VIEW',
    };
    const script = await buildScript(channel, { object, section: '{{HELPDEF}}' }, context);
    if (script !== undefined) await openScript(object, script);
  });
}
