// `qz-datasheet`'s query-string binding: the framework's binding of `qs`, with the grid's refusals of what
// the query string may write, and its reloads.
import { runQueryStringBinding } from '../core/query-string-binding';
import { queryStringAttributeValue } from './expansion';
import { getData } from './load';
import type { GridElement } from './state';

/** Whether the grid binds to the history events; decided once, at set-up. */
export function wantsQueryStringBinding(grid: GridElement): boolean {
  return (
    (grid.getAttribute('qs') ?? '') !== '' ||
    (grid.getAttribute('refresh-on-querystring-values') ?? '') !== '' ||
    grid.hasAttribute('refresh-on-querystring-change')
  );
}

/** One run of the binding. */
export function pushReplacePopHandler(grid: GridElement): void {
  runQueryStringBinding(grid, {
    applyValue: (value) => grid.setAttribute('value', value),
    refresh: () => getData(grid),
    attributeValue: queryStringAttributeValue,
  });
}
