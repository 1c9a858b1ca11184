// Attribute resolution: turns a table's short data source (`src`, `insert-src`, `update-src`,
// `delete-src`) into the schema and object of each kind of request, with the key, lock and null-text
// defaults. It runs at set-up and before every select, so the source follows the query string.
import { inertTemplate } from '../core/templates';
import { tableParts } from './parts';
import { expandSQLWithQuerystring } from './sql-expansion';
import type { LiveTable } from './state';

export interface ObjectName {
  schema: string;
  object?: string;
}

const OPERATIONS = ['insert', 'update', 'delete'] as const;

const MISSING_TARGET: Record<(typeof OPERATIONS)[number], string> = {
  insert:
    'QZ-TABLE Warning: Cannot figure out what object to insert to, please add an "insert-src" attribute with the view that needs to receive the insert commands.',
  update:
    'QZ-TABLE Warning: Cannot figure out what object to update, please add an "update-src" attribute with the view that needs to receive the update commands.',
  delete:
    'QZ-TABLE Warning: Cannot figure out what object to delete from, please add a "delete-src" attribute with the view that needs to receive the delete commands.',
};

// Cuts at the dots outside double-quoted names; a piece that is one quoted name loses its quotes.
function nameParts(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const character of text) {
    if (character === '"') quoted = !quoted;
    if (character === '.' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  parts.push(current);
  return parts.map((part) =>
    /^"(?:[^"]|"")*"$/.test(part) ? part.slice(1, -1).split('""').join('"') : part,
  );
}

/**
 * A relation name as schema and object: the first piece is the schema, the second the object, joined
 * with the third when there is one; later pieces are dropped; without a dot there is no object.
 */
export function splitObjectName(text: string): ObjectName {
  const [schema, second, third] = nameParts(text);
  if (second === undefined) return { schema: schema! };
  return { schema: schema!, object: third === undefined ? second : second + '.' + third };
}

function isQuery(text: string): boolean {
  return text.replace(/\s/g, '').startsWith('(SELECT');
}

function setTarget(element: Element, operation: string, name: ObjectName): void {
  element.setAttribute(operation + '-schema', name.schema);
  element.setAttribute(operation + '-object', name.object ?? '');
}

// The targets are expanded where a request reads them; the names of the already expanded `src` are
// written to expand to themselves.
function inertName(name: ObjectName): ObjectName {
  return {
    schema: inertTemplate(name.schema),
    ...(name.object === undefined ? {} : { object: inertTemplate(name.object) }),
  };
}

function nonEmpty(element: Element, name: string): string | null {
  const value = element.getAttribute(name);
  return value === null || value === '' ? null : value;
}

/** Writes the select, insert, update and delete targets from the source, and the defaults; warns on gaps. */
export function resolveElementAttributes(element: HTMLElement): void {
  const src = nonEmpty(element, 'src');
  if (src !== null) {
    // Query-string values enter a query as literals and a relation name as names.
    const expanded = expandSQLWithQuerystring(src, isQuery(src) ? 'value' : 'name');
    let lastSplit: ObjectName | null = null;
    if (isQuery(expanded)) {
      element.setAttribute('select-query', expanded);
    } else {
      lastSplit = inertName(splitObjectName(expanded));
      setTarget(element, 'select', lastSplit);
      for (const operation of OPERATIONS) setTarget(element, operation, lastSplit);
    }
    for (const operation of OPERATIONS) {
      const own = nonEmpty(element, operation + '-src');
      if (own === null) continue;
      lastSplit = splitObjectName(own);
      setTarget(element, operation, lastSplit);
    }
    if (lastSplit) {
      for (const operation of OPERATIONS) {
        if (!element.hasAttribute(operation + '-schema')) setTarget(element, operation, lastSplit);
      }
    }
    for (const operation of OPERATIONS) {
      if (!element.hasAttribute(operation + '-schema') || !element.hasAttribute(operation + '-object')) {
        console.warn(MISSING_TARGET[operation]);
      }
    }
    element.setAttribute('pk', nonEmpty(element, 'pk') ?? 'id');
    element.setAttribute('lock', nonEmpty(element, 'lock') ?? 'change_stamp');
  }
  element.setAttribute('null-string', nonEmpty(element, 'null-string') ?? '');
}

/** Keeps a column's value: a non-empty one is set (the column joins the list once), an empty one removed. */
export function retainInsertValue(table: LiveTable, column: string, value: unknown): void {
  const data = table.internalData;
  const text = value === undefined || value === null ? '' : String(value);
  const listed = data.insertRecordRetainedColumns.indexOf(column);
  if (text !== '') {
    data.insertRecord[column] = text;
    if (listed === -1) data.insertRecordRetainedColumns.push(column);
  } else if (listed !== -1) {
    delete data.insertRecord[column];
    data.insertRecordRetainedColumns.splice(listed, 1);
  }
}

/** Replaces the insert record's kept values with new empty ones; the insert just started keeps the old. */
export function clearInsertRetainedValues(table: LiveTable): void {
  table.internalData.insertRecord = {};
  table.internalData.insertRecordRetainedColumns = [];
  table.internalDisplay.fullRenderRequired = true;
}

/** The set-up's first select (no worker thread is started). */
export function createWebWorker(table: LiveTable): void {
  tableParts.dataSELECT(table);
}
