// The issue report: the user boxes what is wrong on the page, describes each box, and the page's snapshot
// is posted with the descriptions to the issue service, whose address is a setting (empty: no report).
// Pages that load the workspace's scripts switch the action path; it is read at send time.
import type { BoxDrawerState, BoxPoint } from './box-drawer-state';
import { convertPathToAbsolute, descriptionsText, getPageSnapshot, type ReportBox } from './issue-snapshot';
import type { HttpErrorRecord } from '../client/http-client';

declare global {
  /** The issue service's action path; the workspace's scripts set their own. */
  var strIssueActionPath: string | undefined;
  var reportIssue: () => void;
  var createPageBoxDrawer: () => void;
  var getBoxDescription: (callback: (strDescription: string) => void) => void;
  // The type comes from the snapshot module, so its signature is kept in one place;
  // installIssueReport puts the function itself on the window.
  var getPageSnapshot: typeof import('./issue-snapshot').getPageSnapshot;
  var convertPathToAbsolute: typeof import('./issue-snapshot').convertPathToAbsolute;
  var sendSnapshot: () => void;
}

/** The local-storage setting that holds the issue service's address (for instance https://host). */
export const ISSUE_SERVICE_SETTING = 'issueServiceAddress';
export const FRAMEWORK_ACTION_PATH = '/wx/bug.actionnc_wextor_submit_bug';
/**
 * The box counter runs from 0 to 8 and then starts over, so arrBoxColors needs at least nine
 * entries; the tenth box repeats the first color.
 */
const COLORS_IN_CYCLE = 9;

/**
 * The box last drawn, kept so that Redraw Box can remove it. Both fields are optional because an
 * empty object stands for no such box.
 */
interface PendingBox {
  elem?: HTMLElement;
  strColor?: string;
}

type ReportState = Omit<BoxDrawerState, 'arrBoxes' | 'objBoxPush'> & {
  arrBoxes: ReportBox[];
  objBoxPush: PendingBox;
};

/**
 * Returns the live window, not a copy: writes through it change the globals at once. The cast
 * checks nothing, so resetBoxDrawerState has to run first, as installBoxDrawerState does.
 */
const state = (): ReportState => window as unknown as ReportState;

/**
 * A missing setting and one made of blanks both come out as the empty string, which reportIssue
 * treats as not configured.
 */
const issueServiceAddress = (): string => (localStorage.getItem(ISSUE_SERVICE_SETTING) ?? '').trim();

/**
 * Page coordinates, so a box stays on its content when the page scrolls: a press at clientY 100
 * with the page scrolled by 300 gives y 400.
 */
function pointer(event: MouseEvent): BoxPoint {
  return { x: event.clientX + window.scrollX, y: event.clientY + window.scrollY };
}

/**
 * Works for a drag in any direction. From (300, 200) to (120, 260) with shift 0 the box gets left
 * 120, top 200, width 180 and height 60.
 */
function placeBox(box: HTMLElement, start: BoxPoint, end: BoxPoint, shift: number): void {
  box.style.left = Math.min(start.x!, end.x!) - shift + 'px';
  box.style.top = Math.min(start.y!, end.y!) - shift + 'px';
  box.style.width = Math.abs(end.x! - start.x!) + 'px';
  box.style.height = Math.abs(end.y! - start.y!) + 'px';
}

function onPress(event: MouseEvent): void {
  const report = state();
  // Ignores presses while no drawing is wanted, and a second press while a box is still open.
  if (!report.bolBoxing || report.boxElem) return;
  const target = event.target as Element;
  if (target.closest?.('qz-dialog')) return;
  event.preventDefault();
  report.startBoxPos = pointer(event);
  // Both corners share one object for now. That holds up because onMove assigns a new point and
  // never changes the existing one.
  report.endBoxPos = report.startBoxPos;
  const box = document.createElement('div');
  box.className = 'bug_box';
  box.style.cssText = 'position: absolute; z-index: 1001; border: 1px solid rgba(130, 130, 130, 0.75);';
  placeBox(box, report.startBoxPos, report.endBoxPos, 0);
  document.body.appendChild(box);
  report.boxElem = box;
  // Bound per box and removed after one release, unlike the press and move listeners, which stay
  // bound for the life of the page.
  document.addEventListener('mouseup', onRelease, { once: true });
}

function onMove(event: MouseEvent): void {
  const report = state();
  if (!report.boxElem) return;
  report.endBoxPos = pointer(event);
  placeBox(report.boxElem, report.startBoxPos, report.endBoxPos, 0);
}

function onRelease(event: MouseEvent): void {
  const report = state();
  const box = report.boxElem;
  if (!box) return;
  report.endBoxPos = pointer(event);
  // The border grows from 1px to 2px below, so the box moves out by 1px: with left 120 the inside
  // starts at 121 before, and at 119 + 2 = 121 after.
  placeBox(box, report.startBoxPos, report.endBoxPos, 1);
  const color = report.arrBoxColors[report.intBoxCounter]!;
  box.style.border = '2px solid ' + color;
  report.objBoxPush = { elem: box, strColor: color };
  report.boxElem = undefined;
  // The description arrives later, once the user has answered. The callback holds on to this box
  // and color, so the counter can move on below in the meantime.
  getBoxDescription((description) => {
    report.arrBoxes.push({ elem: box, strColor: color, strDescription: description });
  });
  report.intBoxCounter = (report.intBoxCounter + 1) % COLORS_IN_CYCLE;
}

/** Ends a report without sending: cover and boxes go, the list empties, the next box asks for a title. */
function abandonReport(): void {
  const report = state();
  report.bolBoxing = false;
  document.body.style.userSelect = '';
  document.getElementById('cover_elem')?.remove();
  for (const box of document.querySelectorAll('.bug_box')) box.remove();
  report.arrBoxes = [];
  report.objBoxPush = {};
  report.boxElem = undefined;
  report.bolFirstBox = true;
  report.strBoxName = '';
}

function template(id: string, markup: string, attributes: Record<string, string>): HTMLTemplateElement {
  const element = document.createElement('template');
  element.id = id;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.innerHTML = markup;
  return element;
}

/**
 * Opens the help dialog and switches drawing on. It runs at the start of a report and again after
 * Draw Another Box and Redraw Box, so it must leave the boxes gathered so far alone.
 */
export function createPageBoxDrawer(): void {
  const report = state();
  const drawer = template(
    'help_box',
    '<qz-page><qz-header><h3>Report an Issue</h3></qz-header>' +
      '<qz-body padded>Use your cursor to draw a box around the problem.</qz-body>' +
      '<qz-footer><qz-button dialogclose>Cancel</qz-button></qz-footer></qz-page>',
    { 'data-max-width': '25em', 'data-draggable': '', 'data-no-overlay': '', 'no-focus-lock': '' },
  );
  QZ.openDialog(
    drawer,
    function (this: HTMLElement) {
      this.style.zIndex = '1001';
      const em = parseFloat(getComputedStyle(this).fontSize) || 16;
      // Half of the dialog's 25em width is 12.5em: in a window 1280px wide with a 16px font, left
      // is 640 - 200 = 440px.
      this.style.left = window.innerWidth / 2 - 12.5 * em + 'px';
    },
    function (_event: Event, strAnswer: string) {
      // getBoxDescription closes this dialog with 'ignore' once a box is drawn; any other answer,
      // such as Cancel, ends the report.
      if (strAnswer !== 'ignore') abandonReport();
    },
  );
  document.body.style.userSelect = 'none';
  report.bolBoxing = true;
  // The document listeners are bound once. Binding them again for the next box would run the
  // handlers twice per event; bolBoxing and boxElem decide whether they act.
  if (report.bolDrawingBound) return;
  report.bolDrawingBound = true;
  document.addEventListener('mousedown', onPress);
  document.addEventListener('mousemove', onMove);
}

type TextField = HTMLElement & { value: string };

export function getBoxDescription(callback: (strDescription: string) => void): void {
  const report = state();
  let strAnswer = '';
  let description = '';
  const dialog = template(
    'box_descr',
    '<qz-page><qz-header><h3>Explain the problem shown by this box:</h3></qz-header><qz-body padded>' +
      '<qz-text id="box_name" placeholder="Error Title..." autofocus></qz-text>' +
      '<qz-memo id="box_description" placeholder="Description of Box..."></qz-memo>' +
      '</qz-body><qz-footer><qz-grid widths="1,1">' +
      ['Cancel', 'Draw Another Box', 'Redraw Box', 'Send Bug Report']
        .map((text) => `<qz-block><qz-button dialogclose>${text}</qz-button></qz-block>`)
        .join('') +
      '</qz-grid></qz-footer></qz-page>',
    { 'data-max-width': '30em' },
  );
  QZ.openDialog(
    dialog,
    function (this: HTMLElement) {
      this.style.zIndex = '1002';
      const title = this.querySelector<HTMLElement>('#box_name')!;
      if (report.bolFirstBox) title.querySelector('input')?.focus();
      else title.hidden = true;
      QZ.closeDialog('help_box', 'ignore');
      // Stops presses from starting another box while this one is being described;
      // createPageBoxDrawer switches drawing on again.
      report.bolBoxing = false;
    },
    function (this: HTMLElement, _event: Event, answer: string) {
      strAnswer = String(answer ?? '');
      // Later boxes hide the title field, so reading it for them would overwrite the title given
      // with the first box.
      if (report.bolFirstBox) report.strBoxName = this.querySelector<TextField>('#box_name')!.value ?? '';
      description = this.querySelector<TextField>('#box_description')!.value ?? '';
    },
    () => describeAnswer(strAnswer, description, callback),
  );
}

/**
 * Acts on the button's text, so the cases must match the labels in getBoxDescription exactly.
 * Cancel, or closing without an answer, falls to the default and drops the whole report.
 */
function describeAnswer(strAnswer: string, description: string, callback: (text: string) => void): void {
  const report = state();
  switch (strAnswer) {
    case 'Redraw Box':
      report.bolFirstBox = false;
      // Gives the removed box's color back. Adding 9 before subtracting 1 avoids a negative index:
      // after the ninth box the counter is 0, and (0 + 9 - 1) % 9 is 8.
      report.intBoxCounter = (report.intBoxCounter + COLORS_IN_CYCLE - 1) % COLORS_IN_CYCLE;
      report.objBoxPush.elem?.remove();
      report.objBoxPush = {};
      return createPageBoxDrawer();
    case 'Draw Another Box':
      report.bolFirstBox = false;
      callback(description);
      return createPageBoxDrawer();
    case 'Send Bug Report':
      report.bolFirstBox = false;
      // Must come before sendSnapshot, which reads arrBoxes: this call adds the last box to it.
      callback(description);
      sendSnapshot();
      report.bolFirstBox = true;
      report.strBoxName = '';
      return;
    default:
      return abandonReport();
  }
}

/** The form body of a report: each value encoded as a URI component. */
export function reportBody(fields: [string, string][]): string {
  // Names go in as they are, so they must need no encoding. A title of 'A & B' becomes
  // title=A%20%26%20B, which keeps its ampersand from starting a new field.
  return fields.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
}

function post(endpoint: string, body: string): void {
  QZ.ajaxJSON(endpoint, body, (data: unknown, error?: string) => {
    if (error !== 'error') {
      for (const box of document.querySelectorAll('.bug_box')) box.remove();
      window.location.reload();
      return;
    }
    // Clears the page and the box list first. The retry still works, because body is a finished
    // string that no longer depends on either.
    abandonReport();
    // The report is kept: Try Again posts the same body.
    QZ.ajaxErrorDialog(data as HttpErrorRecord, () => post(endpoint, body));
  });
}

/**
 * The order matters: dialogs are hidden before the snapshot so they don't cover the page in it,
 * while the drawn boxes are removed after it so that they appear.
 */
export function sendSnapshot(): void {
  const report = state();
  document.getElementById('dialog-from-box_descr')?.style.setProperty('display', 'none');
  for (const overlay of document.querySelectorAll<HTMLElement>('qz-dialog-overlay'))
    overlay.style.display = 'none';
  const snapshot = getPageSnapshot();
  const body = reportBody([
    ['snapshot_errors', descriptionsText(report.arrBoxes)],
    ['snapshot_html', snapshot.strHTML],
    ['snapshot_width', String(snapshot.intWidth)],
    ['snapshot_height', String(snapshot.intHeight)],
    ['title', report.strBoxName],
    ['action', 'submit_bug_corvane'],
  ]);
  document.getElementById('cover_elem')?.remove();
  for (const box of report.arrBoxes) box.elem.remove();
  // Trailing slashes of the address are cut because the framework's path starts with one. The path
  // falls back only when it is null or undefined; an empty string is used as it is.
  const endpoint =
    issueServiceAddress().replace(/\/+$/, '') + (window.strIssueActionPath ?? FRAMEWORK_ACTION_PATH);
  post(endpoint, body);
}

/** Starts a report: the cover over the page, then the drawer; without a service address, a notice. */
export function reportIssue(): void {
  if (issueServiceAddress() === '') {
    QZ.msgbox(
      'Report Issue',
      'The issue service is not configured: no report can be sent. Set its address in the setting "' +
        ISSUE_SERVICE_SETTING +
        '".',
      'okonly',
    );
    return;
  }
  // Avoids stacking a second cover when one is already there. The cover lies at z-index 1000,
  // boxes and help dialog at 1001, and the description dialog at 1002.
  if (!document.getElementById('cover_elem')) {
    const cover = document.createElement('div');
    cover.id = 'cover_elem';
    cover.style.cssText = 'position: absolute; top: 0; left: 0; width: 100%; height: 100%; z-index: 1000;';
    document.body.appendChild(cover);
  }
  createPageBoxDrawer();
}

/** Step 16: the report's operations on the window, beside its state. */
export function installIssueReport(): void {
  // Callers inside this module use the functions directly, so replacing window.sendSnapshot, for
  // instance, does not change what Send Bug Report runs.
  Object.assign(window, {
    reportIssue,
    createPageBoxDrawer,
    getBoxDescription,
    getPageSnapshot,
    convertPathToAbsolute,
    sendSnapshot,
  });
}
