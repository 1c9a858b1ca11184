// Paging of the older data-sheet page by LIMIT and OFFSET.

const WHOLE = /^\s*\d+\s*$/;

/**
 * The offset one page back (-1, never below 0) or on (1); null when LIMIT or OFFSET is not a whole number
 * (an empty OFFSET counts as 0), since a page needs both.
 */
export function pagedOffset(limit: string | null, offset: string | null, direction: 1 | -1): number | null {
  const offsetText = offset === null || offset.trim() === '' ? '0' : offset;
  if (!WHOLE.test(limit ?? '') || !WHOLE.test(offsetText)) return null;
  return Math.max(0, parseInt(offsetText, 10) + direction * parseInt(limit!, 10));
}
