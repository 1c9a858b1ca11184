// The skeletons that replace each grid's markup, and the HUD rules `qz-datasheet` applies to its own.
import { bodyNodes } from './markup';
import type { GridElement } from './state';

interface ButtonSpec {
  className: string;
  icon: string;
  title: string;
  label: boolean;
  joins: string[];
}

function div(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

function button(spec: ButtonSpec, common: string[]): HTMLElement {
  const element = document.createElement('qz-button');
  element.className = spec.className;
  element.setAttribute('icon', spec.icon);
  for (const name of [...common, ...spec.joins]) element.setAttribute(name, '');
  element.setAttribute('title', spec.title);
  if (spec.label) element.setAttribute('aria-label', spec.title);
  return element;
}

function copyControl(withTitle: boolean): HTMLTextAreaElement {
  const control = document.createElement('textarea');
  control.className = 'hidden-focus-control';
  if (withTitle) control.title = 'Hidden control';
  control.value = 'Focus Control';
  control.textContent = 'Focus Control';
  return control;
}

const DATASHEET_BUTTONS: ButtonSpec[] = [
  {
    className: 'refresh-button',
    icon: 'refresh',
    title: 'Refresh Data.',
    label: true,
    joins: ['remove-right'],
  },
  {
    className: 'delete-button',
    icon: 'times',
    title: 'Delete Selected Records.',
    label: true,
    joins: ['remove-left'],
  },
  { className: 'insert-button', icon: 'plus', title: 'Create Record.', label: true, joins: [] },
  {
    className: 'paginate-left',
    icon: 'backward',
    title: 'Go to previous page.',
    label: true,
    joins: ['remove-right'],
  },
  {
    className: 'paginate-right',
    icon: 'forward',
    title: 'Go to next page.',
    label: true,
    joins: ['remove-left'],
  },
];
const FILTER_BUTTON: ButtonSpec = {
  className: 'filter-button',
  icon: 'filter',
  title: 'Edit Filters.',
  label: false,
  joins: [],
};

function firstChildWithClass(parent: Element, className: string): HTMLElement {
  return Array.from(parent.children).find((child) => child.classList.contains(className)) as HTMLElement;
}

/** Builds `qz-datasheet`'s skeleton in place of its content and fills the named parts. */
export function buildDatasheetSkeleton(grid: GridElement, hudMarkup: string): void {
  const root = div('root');
  const hud = div('hud-container');
  const common = ['icononly', 'no-focus'];
  for (const spec of DATASHEET_BUTTONS) hud.appendChild(button(spec, common));
  hud.appendChild(bodyNodes(hudMarkup));
  const filter = button(FILTER_BUTTON, common);
  filter.setAttribute('hidden', '');
  hud.appendChild(filter);
  hud.appendChild(copyControl(true));
  const data = div('data-container');
  const flexReset = div('data-flex-reset');
  flexReset.append(div('scroll-container'), div('header-container'), div('insert-container'));
  data.appendChild(flexReset);
  root.append(hud, data);
  grid.replaceChildren(root);

  grid.root = grid.firstElementChild as HTMLElement;
  grid.hudContainer = grid.root.children[0] as HTMLElement;
  grid.dataContainer = grid.root.children[1] as HTMLElement;
  grid.dataFlexReset = grid.dataContainer.firstElementChild as HTMLElement;
  [grid.scrollContainer, grid.headerContainer, grid.insertContainer] = Array.from(
    grid.dataFlexReset.children,
  ) as [HTMLElement, HTMLElement, HTMLElement];
  grid.refreshButton = firstChildWithClass(grid.hudContainer, 'refresh-button');
  grid.deleteButton = firstChildWithClass(grid.hudContainer, 'delete-button');
  grid.insertButton = firstChildWithClass(grid.hudContainer, 'insert-button');
  grid.pageLeftButton = firstChildWithClass(grid.hudContainer, 'paginate-left');
  grid.pageRightButton = firstChildWithClass(grid.hudContainer, 'paginate-right');
  grid.filterButton = firstChildWithClass(grid.hudContainer, 'filter-button');
  grid.copyControl = firstChildWithClass(grid.hudContainer, 'hidden-focus-control') as HTMLTextAreaElement;
}

/** The HUD attributes, read once at set-up: removed buttons, a lone button's join, the insert button. */
export function applyHudRules(grid: GridElement): void {
  const noDelete = grid.hasAttribute('no-huddelete');
  const noRefresh = grid.hasAttribute('no-hudrefresh');
  if (noDelete) grid.deleteButton.remove();
  if (noRefresh) grid.refreshButton.remove();
  if (noDelete && !noRefresh) grid.refreshButton.removeAttribute('remove-right');
  if (noRefresh && !noDelete) grid.deleteButton.removeAttribute('remove-left');
  if (grid.hasAttribute('no-hudpaginate')) {
    grid.pageLeftButton?.remove();
    grid.pageRightButton?.remove();
  }
  if (grid.insertTemplate === undefined) grid.insertButton?.setAttribute('hidden', '');
}

const DATAGRID_BUTTONS: ButtonSpec[] = [
  {
    className: 'refresh-button',
    icon: 'refresh',
    title: 'Refresh Data.',
    label: false,
    joins: ['remove-bottom', 'remove-right'],
  },
  {
    className: 'delete-button',
    icon: 'times',
    title: 'Delete Selected Records.',
    label: false,
    joins: ['remove-bottom', 'remove-left'],
  },
  { ...FILTER_BUTTON, joins: ['remove-bottom'] },
];

/** Builds `qz-datagrid`'s skeleton in place of its content and fills the named parts by position. */
export function buildDatagridSkeleton(grid: GridElement): void {
  const root = div('root');
  const hud = div('hud-container');
  const common = ['icononly', 'inline', 'no-focus'];
  for (const spec of DATAGRID_BUTTONS) hud.appendChild(button(spec, common));
  hud.appendChild(copyControl(false));
  const style = document.createElement('style');
  style.className = 'style-container';
  style.hidden = true;
  root.append(hud, div('scroll-container'), style);
  grid.replaceChildren(root);

  grid.root = grid.firstElementChild as HTMLElement;
  const [hudContainer, scrollContainer, styleContainer] = Array.from(grid.root.children) as HTMLElement[];
  grid.hudContainer = hudContainer!;
  grid.scrollContainer = scrollContainer!;
  grid.styleContainer = styleContainer as HTMLStyleElement;
  const [refresh, remove, filter, copy] = Array.from(grid.hudContainer.children) as HTMLElement[];
  grid.refreshButton = refresh!;
  grid.deleteButton = remove!;
  grid.filterButton = filter!;
  grid.filterButton.setAttribute('hidden', '');
  grid.copyControl = copy as HTMLTextAreaElement;
}
