// The `qz-wextor` element kind: set-up at the first insertion, its DOM, template switch, accessors,
// methods, layout refreshes and the page's unload check.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { bindQueryString, kindLifecycle } from '../core/element-kind';
import type { ElementDefinition } from '../core/registry';
import { bindPointer, onCopy, onFieldChange, onKeyDown } from './gestures';
import { refreshHud } from './hud';
import { getData } from './load';
import { pushReplacePopHandler } from './query-string';
import {
  getSelectedCells,
  getSelectedIds,
  getSelectedRecords,
  setSelectedCells,
  setSelectedIds,
  setSelectedRecords,
} from './selection';
import type { WextorElement } from './state';
import {
  chosenTableTemplate,
  NO_TABLE_TEMPLATE,
  prepareRecordTemplate,
  warnEscapedBrackets,
} from './templates';

/**
 * A change of one of these attributes makes attributeChanged rebuild both bars through refreshHud,
 * without loading data again.
 */
const HUD_ATTRIBUTES = ['no-hudrefresh', 'no-huddelete', 'no-hudorderby', 'no-hudlimit'];

function part(className: string, tag = 'div'): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.setAttribute('qz-dynamic', '');
  return node;
}

/**
 * A missing or blank `lock` falls back to `change_stamp`. Otherwise names are trimmed and empty
 * parts dropped, so "id, ,stamp" gives ["id", "stamp"].
 */
function lockColumns(element: Element): string[] {
  const text = element.getAttribute('lock') ?? '';
  if (!text.trim()) return ['change_stamp'];
  return text
    .split(',')
    .map((column) => column.trim())
    .filter((column) => column !== '');
}

/**
 * Reads the author's templates from the grid's direct children. It has to run before buildDom,
 * which empties the element, and after `arrWhereColumns` is set, because the record template is
 * prepared with those columns.
 */
function chooseTemplates(element: WextorElement): void {
  const children = Array.from(element.children).filter(
    (c): c is HTMLTemplateElement => c instanceof HTMLTemplateElement,
  );
  const hud = children.find((t) => t.getAttribute('for') === 'hud');
  const tables = children.filter((t) => t.getAttribute('for') === 'table');
  const insert = children.find((t) => t.getAttribute('for') === 'insert');
  // The map has no prototype, so a template id such as "constructor" finds nothing unless a
  // template really carries it.
  element.templates = Object.create(null) as Record<string, HTMLTemplateElement>;
  // The first table template answers to `default`, and to its own id as well if it has one. A
  // later template with the id "default" would take that entry over.
  if (tables[0]) element.templates.default = tables[0];
  for (const table of tables) if (table.id) element.templates[table.id] = table;
  if (!tables[0]) throw new Error(NO_TABLE_TEMPLATE);
  const table = chosenTableTemplate(element);
  if (hud) warnEscapedBrackets(hud.innerHTML, 'HUD template');
  warnEscapedBrackets(table.innerHTML, 'table template');
  if (insert) warnEscapedBrackets(insert.innerHTML, 'insert template');
  element.hudTemplate = hud?.innerHTML;
  element.tableTemplate = prepareRecordTemplate(table, element.arrWhereColumns);
  element.insertTemplate = insert?.innerHTML;
}

/**
 * Emptying the element also removes the author's templates from the page. They live on in
 * `element.templates` and in the markup strings that chooseTemplates stored.
 */
function buildDom(element: WextorElement): void {
  element.textContent = '';
  const root = part('root');
  root.setAttribute('flex-fill', '');
  root.setAttribute('flex-vertical', '');
  element.root = root;
  element.hudTopElement = root.appendChild(part('hud-container-top'));
  element.fixedHeaderContainerElement = root.appendChild(part('fixed-header-container'));
  element.scrollContainerElement = root.appendChild(part('scroll-container'));
  element.scrollContainerElement.setAttribute('flex', '');
  element.scrollContainerElement.setAttribute('allow-text-selection', '');
  element.hudBottomElement = root.appendChild(part('hud-container-bottom'));
  element.hudBottomElement.setAttribute('flex-horizontal', '');
  // This input gives the grid something to hold focus while cells are selected. onCopy recognises
  // it and copies the cells even when the input's own text is selected.
  const copyTarget = part('qz-wextor-copy-focus-target', 'input') as HTMLInputElement;
  copyTarget.title = 'Hidden control';
  copyTarget.value = 'copy the selected cells';
  element.copyFocusTargetElement = copyTarget;
  root.appendChild(copyTarget);
  element.appendChild(root);
  // No table exists yet. refreshFixedHeader takes a null head as the sign to hide the fixed header
  // container.
  element.theadElement = null;
  element.tbodyElement = null;
}

function setup(this: WextorElement): void {
  setUpGrid(this);
}

/**
 * The order matters: lock columns, then templates, then the DOM, then the listeners that need its
 * containers, and last the bars and the first load.
 */
function setUpGrid(element: WextorElement): void {
  element.internalData = { updateQueue: [] };
  element.selectionSelectedCells = [];
  element.limitButtonElement = '';
  // Taking focus away makes the browser deliver the pending change event of an edited field, so
  // onFieldChange sees the edit before the page goes.
  addBeforeUnloadEvent(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
  });
  element.arrWhereColumns = lockColumns(element);
  element.user_order_bys = { columns: [], directions: [] };
  for (const old of Array.from(element.querySelectorAll(':scope > .root'))) old.remove();
  chooseTemplates(element);
  buildDom(element);
  // One listener on the container catches the bubbling changes of its fields, so rows drawn later
  // need no listeners of their own.
  element.scrollContainerElement.addEventListener('change', (event) => onFieldChange(element, event));
  bindPointer(element);
  const relayout = (): void => {
    element.refreshFixedHeader();
    element.refreshHeight();
    element.refreshReflow();
  };
  window.addEventListener('resize', relayout);
  window.addEventListener('orientationchange', relayout);
  element.addEventListener('size-changed', () => {
    element.refreshFixedHeader();
    element.refreshHeight();
  });
  element.scrollContainerElement.addEventListener('scroll', () => element.refreshFixedHeader());
  element.addEventListener('keydown', (event) => onKeyDown(element, event));
  element.tabIndex = 0;
  // The listener sits on the body, so a copy made elsewhere on the page arrives here too. onCopy
  // drops it unless the focus is inside this grid.
  document.body.addEventListener('copy', (event) => onCopy(element, event));
  // The first two attributes need a non-empty value to count, while
  // `refresh-on-querystring-change` counts by its mere presence.
  if (
    element.getAttribute('qs') ||
    element.getAttribute('refresh-on-querystring-values') ||
    element.hasAttribute('refresh-on-querystring-change')
  ) {
    element.popValues = {};
    bindQueryString(element, () => pushReplacePopHandler(element));
  }
  refreshHud(element);
  getData(element);
}

function refreshReflow(this: WextorElement): void {
  const scroll = this.scrollContainerElement;
  if (!scroll) return;
  // The extra pixel is a tolerance: with a client width of 500, a scroll width of 501 does not yet
  // count as overflow. With `reflow-at="600"`, a client width of 598 reflows (599 < 600) and 599
  // does not.
  const width = scroll.clientWidth + 1;
  const limit = parseInt(this.getAttribute('reflow-at') ?? '', 10);
  const was = this.classList.contains('reflow');
  // The class comes off before the scroll width is read, so the overflow test measures the normal
  // layout. Measured in the reflowed layout, the content could appear to fit and the grid would
  // flip back and forth.
  this.classList.remove('reflow');
  const reflow =
    (width < scroll.scrollWidth && !this.hasAttribute('reflow-at')) ||
    (!Number.isNaN(limit) && width < limit);
  // The selection is cleared when the layout actually switches; a resize that keeps the same
  // layout leaves it alone.
  if (reflow !== was) setSelectedCells(this, []);
  this.classList.toggle('reflow', reflow);
}

function refreshFixedHeader(this: WextorElement): void {
  const container = this.fixedHeaderContainerElement;
  if (!container) return;
  const thead = this.theadElement;
  if (!thead || getComputedStyle(thead).display === 'none') {
    container.setAttribute('hidden', '');
    return;
  }
  container.removeAttribute('hidden');
  const cells = Array.from(thead.querySelectorAll<HTMLElement>('th, td'));
  const fixed = Array.from(container.children) as HTMLElement[];
  // The copies follow the horizontal scroll: with a scroll of 30 and header cells 100 and 80 wide,
  // they start at -30 and 70. Widths come from the real header, so this must run again after a
  // scroll or a size change.
  let left = -this.scrollContainerElement.scrollLeft;
  cells.slice(0, fixed.length).forEach((cell, index) => {
    const target = fixed[index]!;
    target.style.height = cell.offsetHeight + 1 + 'px';
    target.style.width = cell.offsetWidth + 'px';
    target.style.left = left + 'px';
    left += cell.offsetWidth;
  });
}

function refreshHeight(this: WextorElement): void {
  if (!this.root) return;
  // A grid measured at zero height gets the attribute for good, so later calls keep fitting it to
  // its content.
  if (this.clientHeight === 0) this.setAttribute('expand-to-content', '');
  if (!this.hasAttribute('expand-to-content')) return;
  // The old inline height has to go first. A scroll height is never less than the box's own
  // height, so a grid stretched by its earlier height could not shrink again.
  this.style.height = '';
  const total =
    this.hudTopElement.scrollHeight +
    this.scrollContainerElement.scrollHeight +
    this.hudBottomElement.scrollHeight +
    5;
  this.style.height = total + 'px';
}

export const wextorDefinition: ElementDefinition<WextorElement> = {
  lifecycle: kindLifecycle<WextorElement>({
    setup,
    // Changing `template` only prepares the new markup and starts no load. The `root` test keeps a
    // `value` change that comes before set-up from loading into containers that do not exist.
    attributeChanged(name) {
      if (name === 'template') {
        this.tableTemplate = prepareRecordTemplate(chosenTableTemplate(this), this.arrWhereColumns);
      } else if (HUD_ATTRIBUTES.includes(name)) {
        refreshHud(this);
      } else if (name === 'value' && this.root) {
        this.refresh();
      }
    },
  }),
  accessors: {
    value: {
      get() {
        return this.getAttribute('value') ?? undefined;
      },
      // Null and undefined are stored as an empty string, so they read back as "" and not as
      // undefined, which stands for a missing attribute.
      set(value: unknown) {
        this.setAttribute('value', String(value ?? ''));
        if (this.inserted && this.root) this.refresh();
      },
    },
    selectedCells: {
      get() {
        return getSelectedCells(this);
      },
      set(value) {
        setSelectedCells(this, value);
      },
    },
    selectedRecords: {
      get() {
        return getSelectedRecords(this);
      },
      set(value) {
        setSelectedRecords(this, value);
      },
    },
    selectedIds: {
      get() {
        return getSelectedIds(this);
      },
      set(value) {
        setSelectedIds(this, value);
      },
    },
  },
  methods: {
    refresh(this: WextorElement) {
      getData(this);
    },
    refreshReflow,
    refreshFixedHeader,
    refreshHeight,
  },
};

/** The page-wide unload check: a grid with changes waiting in its queue has not finished saving. */
export function wextorLeaveCheck(): string | undefined {
  // The blur comes before the queues are looked at, so an edit still sitting in the focused field
  // has its change event handled first.
  (document.activeElement as HTMLElement | null)?.blur?.();
  for (const grid of Array.from(document.querySelectorAll<WextorElement>('qz-wextor')))
    if (grid.inserted && (grid.internalData?.updateQueue.length ?? 0) > 0)
      return 'The page has not finished saving.';
  return undefined;
}
