// Applying the query string's `show`, `schemas` and `schemas-all` to the tree: folder lines and section lines
// added and removed, each section kept sorted.
import { readList } from './list-readers';
import { treeGlobals, type TreeNodeRecord } from './tree-globals';
import { treeDeleteLine, treeInsertSingleLine } from './tree-lines';
import { treeListClose, treeLoad } from './tree-load';
import { whenTreeReady } from './tree-view';
import { serverHasPublications, shownKinds, splitSchemaNames, type SectionName } from './shown-kinds';

export const SCHEMA_LIST_QUERY =
  " SELECT nspname, oid FROM pg_namespace WHERE nspname NOT ILIKE 'pg_toast%' AND nspname NOT ILIKE 'pg_temp%' AND nspname <> 'information_schema' ORDER BY nspname ASC";

const SECTIONS: readonly SectionName[] = ['Roles', 'More', 'Schemas'];

interface ShownEntry {
  name: string;
  section: SectionName;
  build(): TreeNodeRecord;
}

/** What the three keys ask for. */
export interface ShownChoice {
  letters: string[];
  schemas: string[];
  allSchemas: boolean;
}

export function shownChoiceOf(strQueryString: string): ShownChoice {
  const show = window.QZ.qryGetVal(strQueryString, 'show');
  const all = window.QZ.qryGetVal(strQueryString, 'schemas-all');
  return {
    letters: show ? show.split(',') : [],
    schemas: splitSchemaNames(window.QZ.qryGetVal(strQueryString, 'schemas')),
    allSchemas: all === '' || all === 'true',
  };
}

// The schema list runs at every change of the query string: its loader stays out of the page, so that it
// never covers the tree while the user clicks.
const quietLoaderHolder = document.createElement('div');

/** Makes the tree show what the query string asks for (one catalog request). */
export function qsLoadShowHide(strQueryString: string): void {
  const choice = shownChoiceOf(strQueryString);
  readList(SCHEMA_LIST_QUERY, quietLoaderHolder, (rows) =>
    whenTreeReady(() => applyShown(choice, rows.slice(1))),
  );
}

function folderRecord(
  fields: Partial<TreeNodeRecord> & Pick<TreeNodeRecord, 'name' | 'type' | 'query'>,
): TreeNodeRecord {
  return { level: 1, open: false, real_text: '', action: treeLoad, ...fields };
}

function forget(name: string): TreeNodeRecord | undefined {
  const index = treeGlobals.shownItems.indexOf(name);
  if (index < 0) return undefined;
  const record = treeGlobals.shownObjects[index]!;
  treeGlobals.shownItems.splice(index, 1);
  treeGlobals.shownObjects.splice(index, 1);
  return record;
}

function removeFolderLine(record: TreeNodeRecord): void {
  const line = treeGlobals.data.indexOf(record);
  if (line < 0) return;
  treeListClose(line);
  treeDeleteLine(line);
}

function markerOf(section: SectionName): TreeNodeRecord | null {
  if (section === 'Roles') return treeGlobals.rolesMarker;
  if (section === 'More') return treeGlobals.moreMarker;
  return treeGlobals.schemaMarker;
}

function setMarker(section: SectionName, record: TreeNodeRecord | null): void {
  if (section === 'Roles') treeGlobals.rolesMarker = record;
  else if (section === 'More') treeGlobals.moreMarker = record;
  else treeGlobals.schemaMarker = record;
}

function masterOf(section: SectionName): TreeNodeRecord {
  if (section === 'Roles') return treeGlobals.rolesMarkerMaster!;
  if (section === 'More') return treeGlobals.moreMarkerMaster!;
  return treeGlobals.schemaMarkerMaster!;
}

/** The records of the lines under each section line, all levels, in line order. */
function linesBySection(): Record<SectionName, TreeNodeRecord[]> {
  const bySection: Record<SectionName, TreeNodeRecord[]> = { Roles: [], More: [], Schemas: [] };
  let section: SectionName | undefined;
  for (const record of treeGlobals.data) {
    if (record.level === 0) section = SECTIONS.find((name) => markerOf(name) === record);
    else if (section) bySection[section].push(record);
  }
  return bySection;
}

/** Applies a choice, given the database's schemas as (name, oid) rows. */
export function applyShown(choice: ShownChoice, schemaRows: string[][]): void {
  const shown: ShownEntry[] = [];
  const hidden: string[] = [];
  let pgCatalogOid = '';
  const schemaNames = new Set<string>();
  for (const [name = '', oid = ''] of schemaRows) {
    schemaNames.add(name);
    if (name === 'pg_catalog') {
      pgCatalogOid = oid;
      continue;
    }
    if (choice.allSchemas || choice.schemas.includes(name)) {
      shown.push({
        name,
        section: 'Schemas',
        build: () => folderRecord({ name, oid, type: 'folder,script', query: 'objectSchema' }),
      });
    } else hidden.push(name);
  }
  for (const kind of shownKinds) {
    const wanted = choice.letters.includes(kind.letter) && (kind.letter !== 'N' || serverHasPublications());
    if (!wanted) {
      hidden.push(kind.name);
      continue;
    }
    const extra: Partial<TreeNodeRecord> =
      kind.letter === 'P' ? { truename: 'pg_catalog', oid: pgCatalogOid } : {};
    shown.push({
      name: kind.name,
      section: kind.section,
      build: () => folderRecord({ name: kind.name, type: kind.type, query: kind.query, ...extra }),
    });
  }

  for (const name of hidden) {
    const record = forget(name);
    if (record) removeFolderLine(record);
  }
  removeDroppedSchemas(schemaNames);

  const existing = linesBySection();
  const added: Record<SectionName, TreeNodeRecord[]> = { Roles: [], More: [], Schemas: [] };
  for (const entry of shown) {
    if (treeGlobals.shownItems.includes(entry.name)) continue;
    const record = entry.build();
    record.inserted = false;
    treeGlobals.shownItems.push(entry.name);
    treeGlobals.shownObjects.push(record);
    added[entry.section].push(record);
  }
  placeSectionLines(existing, added);
  for (const section of SECTIONS) placeNewRecords(section, existing[section], added[section]);
}

function removeDroppedSchemas(schemaNames: Set<string>): void {
  let section: string | undefined;
  for (let line = 0; line < treeGlobals.data.length; line++) {
    const record = treeGlobals.data[line]!;
    if (record.level === 0) section = record.name;
    else if (
      record.level === 1 &&
      section === 'Schemas' &&
      !schemaNames.has(record.truename ?? record.name)
    ) {
      forget(record.name);
      treeListClose(line);
      treeDeleteLine(line);
      line--;
    }
  }
}

/** The line after a section's last line; for a section not in the tree, where it would begin. */
function sectionEnd(section: SectionName, existing: Record<SectionName, TreeNodeRecord[]>): number {
  for (const name of SECTIONS.slice(0, SECTIONS.indexOf(section) + 1).reverse()) {
    const last = existing[name][existing[name].length - 1] ?? markerOf(name);
    if (last) return treeGlobals.data.indexOf(last) + 1;
  }
  return 0;
}

function placeSectionLines(
  existing: Record<SectionName, TreeNodeRecord[]>,
  added: Record<SectionName, TreeNodeRecord[]>,
): void {
  SECTIONS.forEach((section, index) => {
    const marker = markerOf(section);
    if (!marker && added[section].length > 0) {
      const master = masterOf(section);
      setMarker(section, master);
      treeInsertSingleLine(index === 0 ? 0 : sectionEnd(SECTIONS[index - 1]!, existing), 0, master);
    } else if (marker && added[section].length === 0 && existing[section].length === 0) {
      const line = treeGlobals.data.indexOf(marker);
      if (line >= 0) treeDeleteLine(line);
      setMarker(section, null);
    }
  });
}

/** By level, then by name in lower case; equal ones keep their order. */
export function sortShown(records: TreeNodeRecord[]): TreeNodeRecord[] {
  const keyed = records.map((record) => ({ record, key: record.name.toLowerCase() }));
  keyed.sort((a, b) => a.record.level - b.record.level || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.record);
}

function nextSectionLine(section: SectionName): number {
  for (const name of SECTIONS.slice(SECTIONS.indexOf(section) + 1)) {
    const marker = markerOf(name);
    if (marker) return treeGlobals.data.indexOf(marker);
  }
  return treeGlobals.data.length;
}

/**
 * Inserts a section's new folder lines in sorted order. A new line whose predecessor is an open folder goes
 * after that folder's children, never among them.
 */
function placeNewRecords(section: SectionName, existing: TreeNodeRecord[], added: TreeNodeRecord[]): void {
  const marker = markerOf(section);
  if (!marker || added.length === 0) return;
  const sorted = sortShown(existing.filter((record) => record.level === 1).concat(added));
  let position = treeGlobals.data.indexOf(marker) + 1;
  let openFolder: TreeNodeRecord | undefined;
  sorted.forEach((record, index) => {
    if (record.inserted !== false) {
      position = treeGlobals.data.indexOf(record) + 1;
      if (record.open) openFolder = record;
      return;
    }
    if (openFolder?.open) {
      const next = sorted.slice(index + 1).find((later) => later.inserted !== false);
      position = next ? treeGlobals.data.indexOf(next) : nextSectionLine(section);
    }
    treeInsertSingleLine(position, 1, record);
    record.inserted = null;
    position += 1;
  });
}
