// Markup of the grids' rows read into nodes of the page (custom elements inside upgrade on insertion).

/** Table rows (and any other body content) from markup, as one fragment. */
export function bodyNodes(markup: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

/** The first row of the markup, or a new empty row. */
export function rowFromMarkup(markup: string): HTMLTableRowElement {
  return bodyNodes(markup).querySelector('tr') ?? document.createElement('tr');
}

/** The lines of an answer's record text: split at line feeds, the piece after the last one dropped. */
export function answerLines(strMessage: string): string[] {
  const lines = strMessage.split('\n');
  lines.pop();
  return lines;
}
