// The test page's start-up: after a log-out and a log-in, one checkbox and one list of case blocks per
// group; the selected groups start (after the login group when `_http_auth` is selected).
import { testLoginBody } from './cases/http-auth';
import { getQueryString, pushQueryString, qryToJSON } from './lib/query-string';

const $ = window.$;
const qs: Record<string, unknown> = qryToJSON(getQueryString());
$.qs = qs;

const selected = (key: string) => qs[key] === 'true';

function checkbox(key: string): HTMLElement {
  const label = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = 'toggle-' + key;
  box.dataset.key = key;
  box.checked = selected(key);
  label.htmlFor = box.id;
  label.textContent = key;
  const wrapper = document.createElement('span');
  wrapper.className = 'group-toggle';
  wrapper.append(box, label);
  return wrapper;
}

function groupList(key: string): HTMLElement {
  const list = document.createElement('div');
  list.id = 'test-list-' + key;
  list.className = 'test-list';
  if (!selected(key)) list.classList.add('disabled');
  const heading = document.createElement('h4');
  const small = document.createElement('small');
  const iterations = document.createElement('b');
  iterations.id = 'iterations-' + key;
  iterations.textContent = '0';
  const note = document.createElement('b');
  note.id = 'status-note-' + key;
  small.append(iterations, ' Iterations ', note);
  heading.append(key, ' ', small);
  const blocks = document.createElement('div');
  $.tests[key]!.tests.forEach((_, index) => {
    const block = document.createElement('span');
    block.id = `test${key}${index}_label`;
    block.className = 'test-block waiting';
    blocks.append(block);
  });
  const statusLabel = document.createElement('label');
  statusLabel.className = 'hidden';
  statusLabel.textContent = 'Actual Status';
  const status = document.createElement('input');
  status.id = 'actual-status-' + key;
  status.className = 'hidden';
  statusLabel.htmlFor = status.id;
  const outputLabel = document.createElement('label');
  outputLabel.className = 'hidden';
  outputLabel.textContent = 'Actual Output';
  const output = document.createElement('textarea');
  output.id = 'actual-output-' + key;
  output.className = 'hidden';
  output.rows = 10;
  outputLabel.htmlFor = output.id;
  list.append(heading, blocks, statusLabel, status, outputLabel, output);
  return list;
}

function startTests(): void {
  $.ajax('/corvane/auth', 'action=logout', 'POST', () => {
    $.ajax('/corvane/auth', testLoginBody($.settings), 'POST', () => {
      const keys = Object.keys($.tests);
      const boxes = document.getElementById('checkboxes')!;
      const lists = document.getElementById('tests')!;
      for (const key of keys) boxes.append(checkbox(key));
      for (const key of keys) {
        lists.append(groupList(key));
        if (selected(key) && !selected('_http_auth')) $.runTests(key);
      }
      if (selected('_http_auth')) $.runTests('_http_auth');
    });
  });
}

document.addEventListener('change', (event) => {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox' || !box.dataset.key) return;
  const key = box.dataset.key;
  const value = box.checked ? 'true' : 'false';
  pushQueryString(`${key}=${value}`);
  qs[key] = value;
  document.getElementById('test-list-' + key)?.classList.toggle('disabled', !box.checked);
  if (value === 'true') $.runTests(key);
});

document.addEventListener('DOMContentLoaded', () => {
  setTimeout(() => void $.ready.then(startTests), 2000);
});
