// The `qz-datagrid` element kind: the reduced record grid, a table of one-line text areas over one
// relation, with its attributes read as written.
import type { ElementDefinition } from '../core/registry';
import { bindElement } from './binding';
import { getData } from './load';
import { gridLifecycle, selectionAccessors } from './grid-definition';
import { buildDatagridSkeleton } from './skeleton';
import type { GridElement } from './state';

// The page's grid numbers, never reused: the key of each grid's style rules.
let nextGridNumber = 0;

function setup(this: GridElement): void {
  this.gridTag = 'qz-datagrid';
  this.datasheetID = nextGridNumber++;
  this.setAttribute('data-sheet-id', String(this.datasheetID));
  buildDatagridSkeleton(this);
  bindElement(this);
  getData(this);
}

export const datagridDefinition: ElementDefinition<GridElement> = {
  lifecycle: gridLifecycle({ setup }),
  accessors: selectionAccessors((grid) => grid),
  methods: {
    refresh(this: GridElement) {
      getData(this);
    },
  },
};
