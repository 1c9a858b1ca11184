// The blocks of the results pane: one per statement, with its header (number, name, time, row count, the
// Query button), its notices and its body. Built with the DOM: statement texts, names and notices are text.
import type { RawMessage } from '../../../framework/client/raw-request';
import { element } from '../tabs/tab-dom';

/** The name a statement gives itself with a line comment "-- Name: <text>". */
export function statementName(strQuery: string): string {
  const found = /--\s*name:[ \t]*([^\r\n]*)/i.exec(strQuery);
  return found ? found[1]!.trim() : '';
}

/** "Query #n, name" for the statement of that index. */
export function statementTitle(index: number, strQuery: string): string {
  const name = statementName(strQuery);
  return 'Query #' + (index + 1) + (name ? ', ' + name : '');
}

export function secondsText(dteStart: Date | undefined, dteEnd: Date | undefined): string | undefined {
  if (!dteStart || !dteEnd || isNaN(dteStart.getTime()) || isNaN(dteEnd.getTime())) return undefined;
  return ((dteEnd.getTime() - dteStart.getTime()) / 1000).toFixed(3);
}

export function rowsAffectedText(count: string): string {
  return count + (count === '1' ? ' Row Affected' : ' Rows Affected');
}

export interface BlockHeading {
  strTitle: string;
  dteStart?: Date;
  dteEnd?: Date;
  /** The row count line, when there is one: a text, or elements. */
  rows?: (Node | string)[];
  strQuery: string;
  headingId?: string;
}

export interface Block {
  block: HTMLElement;
  heading: HTMLElement;
  showQuery: HTMLElement;
}

/** A block with its header and notices; the caller appends the body. */
export function statementBlock(heading: BlockHeading, arrMessages: RawMessage[]): Block {
  const title = element('h4', { class: 'query-title' }, heading.strTitle);
  if (heading.headingId) title.id = heading.headingId;
  const seconds = secondsText(heading.dteStart, heading.dteEnd);
  const top = element('div', { class: 'query-block-top' }, [title]);
  if (seconds !== undefined)
    top.append(element('span', { class: 'timeTaken' }, 'Approx. ' + seconds + ' seconds'));
  const showQuery = element('qz-button', { class: 'button-show-query', inline: '' }, 'Query');
  const line = element('div', { class: 'query-block-rows' }, [...(heading.rows ?? []), showQuery]);
  const block = element('div', { class: 'query-block' }, [top, line]);
  for (const message of arrMessages) {
    block.append(
      element(
        'div',
        { class: 'query-notice' },
        element('i', {}, [element('b', {}, message.level + ':'), ' ' + message.content]),
      ),
    );
  }
  return { block, heading: title, showQuery };
}

/** Preformatted text of a block's body. */
export function preformatted(strText: string): HTMLElement {
  return element('pre', { class: 'query-text' }, strText);
}
