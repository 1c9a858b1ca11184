// `dialogSchemaSurgery`: the schema dump's panel in the home tab's details layer, and the build of the
// script it opens in a new SQL tab. The build goes on after the panel has closed.
import type { ResultList } from '../list-fetch/list-data';
import { element } from '../tabs/tab-dom';
import {
  DUMP_KINDS,
  dumpListRequest,
  dumpListResults,
  dumpPlan,
  dumpRequest,
  dumpScripts,
  type DumpChoice,
} from './schema-dump-text';
import { workspace } from '../workspace-parts';

const CHECKBOX_PREFIX = 'checkbox-schema-dump-';
// The script requests given to the gateway at once: one running, the next waiting for it.
const REQUESTS_AHEAD = 2;

function checkboxRow(id: string, label: string): HTMLElement {
  return element('div', { class: 'schema-dump-choice' }, [
    element('qz-checkbox', { id, value: 'true' }),
    element('label', { for: id }, label),
  ]);
}

const value = (id: string) => document.getElementById(id)?.getAttribute('value') === 'true';

const serverVersion = () => parseFloat(window.contextData.versionNumber);

function hasProcedures(): boolean {
  return serverVersion() >= 11;
}

/** The panel: "All", Drop Statements, Schema, the twenty kinds, then Cancel and Open Script. */
function buildPanel(container: HTMLElement): {
  panel: HTMLElement;
  open: HTMLElement;
  buttons: HTMLElement[];
} {
  const choices = [
    checkboxRow('checkbox-all', 'All'),
    checkboxRow(CHECKBOX_PREFIX + 'drop-statements', 'Drop Statements'),
    checkboxRow(CHECKBOX_PREFIX + 'schema', 'Schema'),
    ...DUMP_KINDS.map((kind) => checkboxRow(CHECKBOX_PREFIX + kind.id, kind.label)),
  ];
  const cancel = element('qz-button', { class: 'dump-dialog-close' }, 'Cancel');
  const open = element('qz-button', { id: 'button-schema-dump', class: 'dump-dialog-close' }, 'Open Script');
  const panel = element('div', { id: 'schema-dump-change-event-catcher', class: 'schema-dump-panel' }, [
    element('div', { class: 'schema-dump-choices' }, choices),
    element('div', { class: 'schema-dump-buttons' }, [element('div', {}, cancel), element('div', {}, open)]),
  ]);
  container.replaceChildren(panel);
  return { panel, open, buttons: [cancel, open] };
}

function readChoice(): DumpChoice {
  const kinds = new Set(DUMP_KINDS.filter((kind) => value(CHECKBOX_PREFIX + kind.id)).map((kind) => kind.id));
  if (!hasProcedures()) kinds.delete('procedure');
  return {
    drop: value(CHECKBOX_PREFIX + 'drop-statements'),
    schema: value(CHECKBOX_PREFIX + 'schema'),
    kinds,
  };
}

/** Shows the dump's panel for the schema (its oid and its own, unquoted name). */
export function dialogSchemaSurgery(intSchemaOid: string, strSchemaName: string): void {
  workspace.home.setObjectDetailValue('', () => {
    const container = document.getElementById('object-details-container');
    if (!container) return;
    const { panel, open, buttons } = buildPanel(container);
    if (!hasProcedures()) {
      const procedures = document.getElementById(CHECKBOX_PREFIX + 'procedure')!;
      procedures.setAttribute('value', 'false');
      procedures.parentElement!.hidden = true;
    }
    const others = [
      CHECKBOX_PREFIX + 'drop-statements',
      CHECKBOX_PREFIX + 'schema',
      ...DUMP_KINDS.map((kind) => CHECKBOX_PREFIX + kind.id),
    ];
    document.getElementById('checkbox-all')!.addEventListener('change', (event) => {
      const all = (event.currentTarget as HTMLElement).getAttribute('value') ?? 'false';
      for (const id of others) {
        const box = document.getElementById(id)!;
        if (!box.parentElement!.hidden) box.setAttribute('value', all);
      }
    });
    panel.addEventListener('change', () => {
      const choice = readChoice();
      if (choice.schema || choice.kinds.size > 0) open.removeAttribute('disabled');
      else open.setAttribute('disabled', '');
    });
    for (const button of buttons) {
      button.addEventListener('click', () => {
        if (button.hasAttribute('disabled')) return;
        if (button === open) buildDump(intSchemaOid, strSchemaName, readChoice());
        document.getElementById('button-home-back')?.click();
      });
    }
  });
}

function toast(strText: string): void {
  const text = element('h3', {}, strText);
  QZ.pushMessage('<center>' + text.outerHTML + '</center>', 2000);
}

/** Lists the chosen objects with their order and foreign keys, then writes and opens the script. */
function buildDump(schemaOid: string, strSchemaName: string, choice: DumpChoice): void {
  const request = dumpListRequest(choice, schemaOid, workspace.treeQueries.listQuery);
  if (!request) {
    writeScript(schemaOid, strSchemaName, choice, []);
    return;
  }
  const results: ResultList[] = [];
  workspace.getFunctions.getListsForDump(
    dumpRequest([request], serverVersion()),
    (list) => results.push(list),
    (failed) => {
      if (!failed && results.length === dumpListResults(choice))
        writeScript(schemaOid, strSchemaName, choice, results);
    },
  );
}

function writeScript(
  schemaOid: string,
  strSchemaName: string,
  choice: DumpChoice,
  listResults: readonly ResultList[],
): void {
  if (choice.drop) QZ.addLoader('drop', 'Creating DROP Statements');
  const plan = dumpPlan(choice, schemaOid, strSchemaName, listResults, workspace.treeQueries.scriptQuery);
  if (choice.drop) QZ.removeLoader('drop');
  QZ.addLoader('script', 'Creating Script');
  const results: ResultList[] = [];
  const finish = () => {
    QZ.removeLoader('script');
    const { text, withoutScript } = dumpScripts(results, plan.objects);
    if (withoutScript > 0) toast(`Objects Without A Script: ${withoutScript}`);
    workspace.tabs.newTab('sql', strSchemaName, { strContent: plan.head + text });
  };
  // The requests run one after the other on the workspace's connection, each in a transaction of its
  // own; the next one is sent with it, so the server runs it while the page reads the answers before.
  // Every statement answers once, whatever its number of rows (the settings give no answer): the text is
  // whole at the last answer. A failure ends the dump: what was already sent is let run and not heard.
  let sent = 0;
  let answered = 0;
  let failed = false;
  const send = () => {
    const group = plan.requests[sent++];
    if (!group) return;
    let answers = 0;
    workspace.getFunctions.getListsForDump(
      dumpRequest(group, serverVersion()),
      (list) => {
        if (failed) return;
        results.push(list);
        if (++answers < group.length) return;
        if (++answered === plan.requests.length) finish();
        else send();
      },
      (requestFailed) => {
        if (!requestFailed || failed) return;
        failed = true;
        QZ.removeLoader('script');
      },
      () => !failed,
    );
  };
  if (plan.requests.length === 0) finish();
  else for (let each = 0; each < REQUESTS_AHEAD; each++) send();
}
