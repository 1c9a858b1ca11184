// The `qz-datasheet` element kind: an editable record grid over one relation, built from the page's
// table template, loading through the gateway and bound to the query string.
import type { ElementDefinition } from '../core/registry';
import { bindElement } from './binding';
import { sourceAttributes } from './expansion';
import { synchronizeHeaderScroll, synchronizeHeaderWidths } from './fixed-header';
import { getData } from './load';
import { gridLifecycle, selectionAccessors } from './grid-definition';
import { pushReplacePopHandler, wantsQueryStringBinding } from './query-string';
import { applyHudRules, buildDatasheetSkeleton } from './skeleton';
import { refreshReflow } from './sizing';
import type { GridElement } from './state';
import { prepareTemplates } from './template-preparation';

function prepareElement(grid: GridElement): void {
  // Only a missing attribute gets the default: an empty `pk` written on the page stays empty.
  if (!grid.hasAttribute('pk')) grid.setAttribute('pk', 'id');
  if (!grid.hasAttribute('lock')) grid.setAttribute('lock', 'change_stamp');
  const { hudMarkup } = prepareTemplates(grid);
  const { schema, object } = sourceAttributes(grid.getAttribute('src') ?? '');
  grid.setAttribute('schema', schema);
  grid.setAttribute('object', object);
  buildDatasheetSkeleton(grid, hudMarkup);
  applyHudRules(grid);
}

/**
 * Runs in a fixed order: the grid's own fields, then the skeleton, the event binding, the query
 * string and last the first load.
 */
function setup(this: GridElement): void {
  this.gridTag = 'qz-datasheet';
  this.paginated = false;
  this.selecting = false;
  this.nullString = this.getAttribute('null-string') ?? '';
  prepareElement(this);
  bindElement(this);
  if (wantsQueryStringBinding(this)) {
    this.internal.popValues = {};
    // Runs ahead of the first load, so that a value it writes at once is already on the attribute
    // when `getData` starts.
    pushReplacePopHandler(this);
  }
  getData(this, undefined, undefined, true);
}

export const datasheetDefinition: ElementDefinition<GridElement> = {
  lifecycle: gridLifecycle({
    setup,
    attributeChanged(name) {
      // Without a root the change is only stored on the attribute; with one, each reported change
      // of `value` loads again, whether it came from the page, the accessor or the query string.
      if (name === 'value' && this.root) getData(this);
    },
  }),
  accessors: {
    ...selectionAccessors((grid) => grid.scrollContainer),
    value: {
      get(this: GridElement) {
        return this.getAttribute('value');
      },
      set(this: GridElement, value: unknown) {
        // Null and undefined are stored as an empty string, so the attribute is never removed
        // here, while 0 becomes "0"; the load follows through `attributeChanged`.
        this.setAttribute('value', String(value ?? ''));
      },
    },
  },
  methods: {
    refresh(this: GridElement) {
      getData(this);
    },
    refreshFixedHeader(this: GridElement) {
      synchronizeHeaderScroll(this);
      synchronizeHeaderWidths(this);
    },
    refreshReflow(this: GridElement) {
      // The name means the imported function here, not this method, so the call does not recurse.
      refreshReflow(this);
    },
  },
};
