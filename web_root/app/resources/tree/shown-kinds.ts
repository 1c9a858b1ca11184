// The kinds of database-wide objects the tree can show, by letter, and the `schemas` value's form.

export type SectionName = 'Roles' | 'More' | 'Schemas';

export interface ShownKind {
  letter: string;
  /** The folder line's name, its entry in the shown lists and its Tree Options box. */
  name: string;
  section: 'Roles' | 'More';
  query: string;
  type: string;
  /** The Tree Options box's class. */
  boxClass: string;
}

const kind = (
  letter: string,
  name: string,
  section: 'Roles' | 'More',
  query: string,
  type: string,
  boxClass: string,
): ShownKind => ({ letter, name, section, query, type, boxClass });

/** In their fixed letter order. */
export const shownKinds: readonly ShownKind[] = [
  kind('G', 'Group Roles', 'Roles', 'objectGroup', 'folder', 'checkbox-groups'),
  kind('U', 'Login Roles', 'Roles', 'objectLogin', 'folder', 'checkbox-users'),
  kind('C', 'Casts', 'More', 'objectCast', 'folder', 'checkbox-casts'),
  kind('D', 'Database Script', 'More', 'objectDatabase', 'script', 'checkbox-database'),
  kind('E', 'Extensions', 'More', 'objectExtension', 'folder', 'checkbox-extensions'),
  kind('F', 'Foreign Data Wrappers', 'More', 'objectForeignDataWrapper', 'folder', 'checkbox-fdw'),
  kind('I', 'Information Schema', 'More', 'informationSchemaView', 'folder', 'checkbox-info-schema'),
  kind('L', 'Languages', 'More', 'objectLanguage', 'folder', 'checkbox-languages'),
  kind('P', 'PG Catalog Schema', 'More', 'objectSchema', 'folder,script', 'checkbox-pg-schema'),
  kind('S', 'Servers', 'More', 'objectForeignServer', 'folder', 'checkbox-servers'),
  kind('T', 'Tablespaces', 'More', 'objectTablespace', 'folder', 'checkbox-tablespaces'),
  kind('N', 'Publications', 'More', 'objectPublication', 'folder', 'checkbox-publications'),
];

/** Whether the connected server has publications (version 10 and later). */
export function serverHasPublications(): boolean {
  return !(parseFloat(window.contextData.versionNumber) < 10);
}

/** The `schemas` value: names joined by ","; a "," or "\" inside a name is written after a "\". */
export function joinSchemaNames(names: readonly string[]): string {
  return names.map((name) => name.replace(/[\\,]/g, '\\$&')).join(',');
}

/** The names of a `schemas` value; an empty value names none. */
export function splitSchemaNames(value: string): string[] {
  if (value === '') return [];
  const names: string[] = [];
  let current = '';
  for (let index = 0; index < value.length; index++) {
    const character = value[index]!;
    if (character === '\\' && index + 1 < value.length) current += value[++index];
    else if (character === ',') {
      names.push(current);
      current = '';
    } else current += character;
  }
  names.push(current);
  return names;
}
