// The plan viewer in the results pane: an inline frame on the viewer page, its pop-out button, and the
// hand-over of the plan to each viewer page once it has loaded.
import { element } from '../tabs/tab-dom';

const VIEWER_PAGE = 'frames/frame-explain.html';

/** The plan document from the EXPLAIN answer's one cell, or undefined when it is no JSON. */
export function parsePlan(strMessage: string): unknown {
  try {
    return JSON.parse(QZ.decodeFromTabDelimited(strMessage.replace(/\n$/, ''))) as unknown;
  } catch {
    return undefined;
  }
}

// Each hand-over parses anew: no two viewers share one plan document.
function handOver(target: Window | null, strMessage: string, bolRun: boolean): void {
  const explainJSON = parsePlan(strMessage);
  if (!target || explainJSON === undefined) return;
  QZ.triggerEvent(target, 'data-ready', { explainJSON, bolRun });
}

/** The window name of a statement's pop-out viewer: one window per statement sent. */
export function popOutName(sent: string): string {
  return 'ExplainQuery' + QZ.utfSafeMD5(sent);
}

/** The note above the plan that the statements after the first were not run. */
export function leftOutNote(leftOut: number): HTMLElement {
  return element(
    'div',
    { class: 'explain-left-out' },
    leftOut === 1
      ? 'Only the first statement was explained; 1 more statement was not run.'
      : 'Only the first statement was explained; ' + leftOut + ' more statements were not run.',
  );
}

/** The container of the inline viewer and its pop-out button; the note, when given, moves into it. */
export function viewerContainer(
  strMessage: string,
  sent: string,
  bolRun: boolean,
  note: HTMLElement | undefined,
): HTMLElement {
  const frame = element('iframe', { class: 'explain-frame', src: VIEWER_PAGE });
  frame.addEventListener('load', () => handOver(frame.contentWindow, strMessage, bolRun));
  const popOut = element('qz-button', {
    class: 'button-pop-out-explain',
    icon: 'external-link',
    inline: '',
    title: 'Open the plan in a window of its own',
    'aria-label': 'Open the plan in a window of its own',
  });
  popOut.addEventListener('click', () => {
    const opened = window.open(VIEWER_PAGE, popOutName(sent), 'menubar=off');
    opened?.addEventListener('load', () => handOver(opened, strMessage, bolRun));
  });
  const container = element('div', { class: 'explain-container' }, [frame, popOut]);
  if (note) container.prepend(note);
  return container;
}
