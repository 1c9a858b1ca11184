// The "Tree Options" dialog: which kinds and schemas the tree shows. Its choice is stored in local storage
// and pushed into the query string, which the tree follows.
import { readList } from './list-readers';
import { treeGlobals } from './tree-globals';
import { joinSchemaNames, serverHasPublications, shownKinds, type ShownKind } from './shown-kinds';
import { workspace } from '../workspace-parts';

const TEMPLATE_ID = 'dialog-tree-options';
const ROLE_NAMES = ['Group Roles', 'Login Roles'];
const MORE_NAMES = [
  'Database Script',
  'Information Schema',
  'Extensions',
  'Languages',
  'Casts',
  'Servers',
  'Tablespaces',
  'Foreign Data Wrappers',
  'Publications',
];
// The More block lists its boxes in this order.
const MORE_ORDER = ['C', 'D', 'E', 'F', 'I', 'L', 'N', 'P', 'S', 'T'];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K];
function element(tag: string, className?: string, text?: string): HTMLElement;
function element(tag: string, className?: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function box(className: string, name: string, ticked: boolean, oid?: string): HTMLLabelElement {
  const label = element('label', 'tree-option');
  const input = element('input', className);
  input.type = 'checkbox';
  input.checked = ticked;
  input.dataset.name = name;
  if (oid !== undefined) input.dataset.oid = oid;
  label.append(input, '\u00a0' + name);
  return label;
}

function section(
  heading: string,
  sectionClass: string,
  allTicked: boolean,
  boxes: HTMLElement[],
): HTMLElement {
  const part = element('div', 'tree-options-section ' + sectionClass);
  const all = box('checkbox-all', 'Select All/None', allTicked);
  const allInput = all.querySelector('input')!;
  allInput.removeAttribute('data-name');
  allInput.addEventListener('change', () => {
    for (const input of Array.from(part.querySelectorAll<HTMLInputElement>('input:not(.checkbox-all)'))) {
      input.checked = allInput.checked;
    }
  });
  part.append(element('h4', undefined, heading), all, ...boxes);
  return part;
}

function kindBox(kind: ShownKind, pgCatalogOid: string): HTMLElement {
  const shown = treeGlobals.shownItems.includes(kind.name);
  if (kind.letter === 'N' && !serverHasPublications()) {
    const hidden = box(kind.boxClass, kind.name, false);
    hidden.hidden = true;
    return hidden;
  }
  return box(kind.boxClass, kind.name, shown, kind.letter === 'P' ? pgCatalogOid : undefined);
}

function fillLists(container: HTMLElement, schemaRows: string[][]): void {
  const shown = (name: string) => treeGlobals.shownItems.includes(name);
  const pgCatalogOid = schemaRows.find((row) => row[1] === 'pg_catalog')?.[0] ?? '';
  const byLetter = (letter: string) => shownKinds.find((kind) => kind.letter === letter)!;
  const first = element('div', 'tree-options-block');
  first.append(
    section(
      'Roles',
      'tree-options-roles',
      ROLE_NAMES.every(shown),
      ['G', 'U'].map((letter) => kindBox(byLetter(letter), pgCatalogOid)),
    ),
    section(
      'More',
      'tree-options-more',
      MORE_NAMES.every(shown),
      MORE_ORDER.map((letter) => kindBox(byLetter(letter), pgCatalogOid)),
    ),
  );
  const schemas = schemaRows.filter((row) => row[1] !== 'pg_catalog');
  const second = element('div', 'tree-options-block tree-options-schemas-block');
  second.append(
    section(
      'Schemas',
      'tree-options-schemas',
      schemas.every((row) => shown(row[1] ?? '')),
      schemas.map(([oid = '', name = '']) => box('checkbox-schema', name, shown(name), oid)),
    ),
  );
  container.replaceChildren(first, second);
}

/** The query-string fragment of the dialog's ticks. */
export function shownFragment(container: HTMLElement): string {
  const ticked = (selector: string) =>
    Array.from(container.querySelectorAll<HTMLInputElement>(selector)).filter((input) => input.checked);
  const letters = shownKinds
    .filter((kind) => ticked('.' + kind.boxClass).length > 0)
    .map((kind) => kind.letter);
  const schemaBoxes = Array.from(container.querySelectorAll<HTMLInputElement>('.checkbox-schema'));
  const all = schemaBoxes.every((input) => input.checked);
  const names = all
    ? ''
    : joinSchemaNames(ticked('.checkbox-schema').map((input) => input.dataset.name ?? ''));
  return (
    'schemas=' +
    encodeURIComponent(names) +
    '&schemas-all=' +
    String(all) +
    '&show=' +
    encodeURIComponent(letters.join(','))
  );
}

function optionsTemplate(): HTMLTemplateElement {
  const template = element('template');
  template.id = TEMPLATE_ID;
  const header = element('qz-header');
  header.appendChild(element('h3', undefined, 'Tree Options'));
  const body = element('qz-body', 'tree-options-body');
  body.setAttribute('padded', '');
  body.appendChild(element('div', 'tree-options-lists'));
  const footer = element('qz-footer');
  const done = element('qz-button', undefined, 'Done');
  done.setAttribute('dialogclose', '');
  footer.appendChild(done);
  template.content.append(header, body, footer);
  return template;
}

/** Opens the "Tree Options" dialog (the target is not used). */
export function dialogAddSchema(): void {
  window.QZ.openDialog(
    optionsTemplate(),
    function (this: HTMLElement) {
      const body = this.querySelector<HTMLElement>('.tree-options-body')!;
      const lists = this.querySelector<HTMLElement>('.tree-options-lists')!;
      readList(workspace.treeQueries.listQuery.schemas ?? '', body, (rows) =>
        fillLists(lists, rows.slice(1)),
      );
    },
    function (this: HTMLElement, _event: Event | undefined, answer: string) {
      const lists = this.querySelector<HTMLElement>('.tree-options-lists');
      // The choice is taken only once the lists are in.
      if (answer !== 'Cancel' && lists?.firstElementChild) {
        const fragment = shownFragment(lists);
        localStorage.setItem('shownObjects', fragment);
        window.QZ.pushQueryString(fragment);
      }
      const current = document.querySelector('.current-tab') as
        (Element & { relatedEditor?: { focus(): void } }) | null;
      current?.relatedEditor?.focus();
    },
  );
}
