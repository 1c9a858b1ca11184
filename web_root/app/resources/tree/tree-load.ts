// Folder loading: opening and closing folders with the catalog lists, refreshing a folder's count, and
// publishing a script line's object address.
import { checkedOid, quoteIdentifier } from '../catalog/catalog-fill';
import { schemaField } from '../workspace/object-address';
import { cellText, readList, readSingleCell, treeLoaderTarget, type ListRows } from './list-readers';
import { hasFlag, treeGlobals, type TreeNodeRecord } from './tree-globals';
import { treeFillQuery } from './tree-fill';
import {
  treeLineText,
  treeInsertText,
  treeRemoveLines,
  treeReplaceLine,
  treeSelectLineStart,
} from './tree-lines';
import { treeGetLineChildren, treeGetLineFromData } from './tree-structure-lookup';
import { workspace } from '../workspace-parts';

export const NOTHING_IN_FOLDER = 'Nothing In This Folder';
const SCRIPT_AND_FOLDER_KINDS = new Set(['objectSchema', 'objectTable', 'objectView']);

/** Builds a child's record from one result row; nothing skips the row. */
export type TreeRecordBuilder = (row: string[]) => TreeNodeRecord | undefined;

/** Runs a line: the count refresh of a "refresh" line first, then its action; the selection goes to its start. */
export function treeHandleLineTrigger(line: number, column?: number): void {
  const record = treeGlobals.data[line];
  if (!record) return;
  if (record.action) {
    if (hasFlag(record, 'refresh')) refreshCount(record, line);
    record.action(record, line, column);
  }
  treeSelectLineStart(line);
}

function refreshCount(record: TreeNodeRecord, line: number): void {
  const text = record.query ? workspace.treeQueries.titleRefreshQuery[record.query] : undefined;
  if (!text || record.schemaOID === undefined) return;
  let schemaOid: string;
  try {
    schemaOid = checkedOid(record.schemaOID);
  } catch (error) {
    console.warn('Count not refreshed:', (error as Error).message);
    return;
  }
  treeReloadLine(text.replace(/\{\{INTOID\}\}/gi, schemaOid), record, line);
}

/** The name of a column line without its " (type)", cut once at its last " (". */
export function plainColumnName(record: TreeNodeRecord): string {
  if (record.columnNameCut) return record.name;
  const cut = record.name.lastIndexOf(' (');
  return cut < 0 ? record.name : record.name.slice(0, cut);
}

/** The object address of a line: kind, oid, schema and name joined by ":", URI-encoded. */
export function objectAddress(record: TreeNodeRecord): string {
  const name = record.truename ?? record.name;
  const fields = [record.query ?? '', record.oid ?? '', schemaField(record.schemaName ?? ''), name];
  return encodeURIComponent(fields.join(':'));
}

/** The action of every catalog line: opens or closes a folder, publishes a script's address. */
export function treeLoad(record: TreeNodeRecord, line: number, column?: number): void {
  const flags = record.type.split(',');
  const glyphEnd = record.real_text.search(/\S/) + 2;
  const fromKeyboard = !column;
  const folder = flags.includes('folder');
  const script = flags.includes('script');
  if (folder && (!script || fromKeyboard || column! <= glyphEnd)) toggleFolder(record, line);
  if (record.query === 'objectColumn' && !record.columnNameCut) {
    record.name = plainColumnName(record);
    record.columnNameCut = true;
  }
  if (
    script &&
    (!folder || !SCRIPT_AND_FOLDER_KINDS.has(record.query ?? '') || fromKeyboard || column! > glyphEnd)
  ) {
    const address = objectAddress(record);
    window.QZ.pushQueryString('view=' + address);
    window.strPreviousScript = address;
  }
}

function setOpen(record: TreeNodeRecord, line: number, open: boolean): void {
  record.open = open;
  record.real_text = open
    ? record.real_text.replace(treeGlobals.folderPlus, treeGlobals.folderMinus)
    : record.real_text.replace(treeGlobals.folderMinus, treeGlobals.folderPlus);
  treeReplaceLine(line, record.real_text);
}

function toggleFolder(record: TreeNodeRecord, line: number): void {
  if (record.open) {
    setOpen(record, line, false);
    treeListClose(line);
    return;
  }
  const listText = record.query ? workspace.treeQueries.listQuery[record.query] : undefined;
  let query: string | undefined;
  if (listText !== undefined) {
    try {
      query = treeFillQuery(listText, record.oid ?? '', listNames(record));
    } catch (error) {
      // A line whose oid is no oid lists nothing.
      console.warn('Folder not opened:', (error as Error).message);
      return;
    }
  }
  setOpen(record, line, true);
  if (query !== undefined) {
    const children = treeGetLineChildren(treeGetLineFromData(record));
    treeListLoad(record, query, childBuilder(record, children));
  }
}

/** The name values of a folder's list text; schema and name are two values, never split again. */
export function listNames(record: TreeNodeRecord) {
  const own = record.truename ?? record.name;
  if (record.schemaName && own) {
    return {
      name: record.schemaName + '.' + own,
      // The lists give names as SQL writes them: the line's name stands unchanged.
      safeName: quoteIdentifier(record.schemaName) + '.' + own,
      schema: record.schemaName,
      relName: own,
    };
  }
  return { name: own, safeName: quoteIdentifier(own), schema: '', relName: own };
}

function childBuilder(
  folder: TreeNodeRecord,
  children: { type: string; query: string }[],
): TreeRecordBuilder {
  return (row) => {
    const name = cellText(row[1]);
    let kind: { type: string; query: string } | undefined;
    if (children.length === 1) kind = children[0];
    else {
      const query = cellText(row[2]);
      const type = children.filter((child) => child.query === query).pop()?.type ?? '';
      kind = { type, query };
    }
    const child: TreeNodeRecord = {
      name,
      oid: cellText(row[0]),
      type: kind?.type ?? '',
      query: kind?.query,
      action: treeLoad,
      level: 0,
      open: false,
      real_text: '',
    };
    if (name === NOTHING_IN_FOLDER) {
      child.type = '';
      delete child.query;
      delete child.action;
    }
    const bullet = cellText(row[3]);
    const separate = cellText(row[4]);
    if (bullet) child.bullet = bullet;
    if (separate) child.separate_bullet = separate;
    if (folder.query === 'objectSchema') {
      child.schemaName = folder.truename ?? folder.name;
      child.schemaOID = folder.oid;
    } else if (folder.schemaName) {
      child.schemaName = folder.schemaName;
      child.schemaOID = folder.schemaOID;
    }
    return child;
  };
}

// The latest load of each folder: the rows of an earlier one are dropped.
const pendingLoads = new WeakMap<TreeNodeRecord, number>();
let loadCount = 0;

/**
 * Loads a folder's children under its line. The rows go under the folder's line as found when they arrive;
 * rows for a folder closed, gone or loaded again meanwhile are dropped.
 */
export function treeListLoad(
  parent: number | TreeNodeRecord,
  strQuery: string,
  builder: TreeRecordBuilder,
): void {
  const folder = typeof parent === 'number' ? treeGlobals.data[parent] : parent;
  if (!folder) return;
  const token = ++loadCount;
  pendingLoads.set(folder, token);
  readList(strQuery, treeLoaderTarget(), (rows) => {
    if (pendingLoads.get(folder) !== token) return;
    pendingLoads.delete(folder);
    const line = treeGlobals.data.indexOf(folder);
    if (line < 0 || !folder.open) return;
    insertChildren(line, rows, builder);
  });
}

/** Inserts the records built from the rows after the column names under the line, as one text. */
export function insertChildren(line: number, rows: ListRows, builder: TreeRecordBuilder): void {
  const data = treeGlobals.data;
  const level = data[line]!.level + 1;
  const children: TreeNodeRecord[] = [];
  let text = '';
  for (let index = 1; index < rows.length; index++) {
    const child = builder(rows[index]!);
    if (!child) continue;
    child.level = level;
    child.open = false;
    child.real_text = treeLineText(child);
    text += child.real_text + '\n';
    children.push(child);
  }
  treeGlobals.data = data.slice(0, line + 1).concat(children, data.slice(line + 1));
  treeInsertText(line + 1, text);
  treeSelectLineStart(line);
}

/** The lines below a folder's line that are its descendants: [first, end). */
export function descendantRange(data: readonly TreeNodeRecord[], line: number): [number, number] {
  const level = data[line]!.level;
  let end = line + 1;
  while (end < data.length && data[end]!.level > level) end++;
  return [line + 1, end];
}

/** Removes every descendant of the line's folder, records and lines in one step each. */
export function treeListClose(line: number): void {
  const data = treeGlobals.data;
  if (!data[line]) return;
  const [start, end] = descendantRange(data, line);
  if (end === start) return;
  treeGlobals.data = data.slice(0, start).concat(data.slice(end));
  treeRemoveLines(start, end);
}

/** Fetches a count and writes it into every "(digits)" of the record's name and line. */
export function treeReloadLine(strQuery: string, record: TreeNodeRecord, line: number): void {
  readSingleCell(strQuery, (value) => {
    const index = treeGlobals.data[line] === record ? line : treeGlobals.data.indexOf(record);
    if (index < 0) return;
    const count = '(' + value + ')';
    record.name = record.name.replace(/\(\d*\)/g, () => count);
    record.real_text = record.real_text.replace(/\(\d*\)/g, () => count);
    treeReplaceLine(index, record.real_text);
    treeSelectLineStart(index);
  });
}
