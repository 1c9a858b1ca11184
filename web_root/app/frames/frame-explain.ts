// The plan viewer page: takes its plan from each `data-ready` and shows it in the HTML, Text, Stats and
// Graph tabs.
import { isReloadKey } from '../resources/workspace/reload-keys';
import { workspaceStyles } from '../resources/workspace-scripts';
import { dialogExplainPlan } from './explain/node-dialog';
import { repeat } from './explain/node-text';
import { handleExplainGraph } from './explain/plan-graph';
import { handleExplainHTML } from './explain/plan-tabs';

interface DataReady extends Event {
  explainJSON: unknown;
  bolRun: boolean;
}

window.bolCurl = false;
Object.assign(window, { handleExplainHTML, handleExplainGraph, dialogExplainPlan, repeat });

// The plan comes from the page that opened the viewer, so a reload would lose it (in the pop-out window,
// which no workspace holds). The shortcuts still see the key.
window.addEventListener('keydown', (event) => {
  if (isReloadKey(event)) event.preventDefault();
});

const area = (key: string) => document.getElementById('explain-' + key)!;

// The workspace's sheets, so the viewer looks like the pane it stands in.
document.addEventListener('DOMContentLoaded', () => {
  for (const href of workspaceStyles) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = '../' + href;
    document.body.append(link);
  }
  const custom = document.createElement('style');
  custom.id = 'customCss';
  document.body.append(custom);
});

function showChosenArea(): void {
  const bar = document.getElementById('explain-tab-bar') as HTMLElement & { value?: string };
  for (const element of document.querySelectorAll<HTMLElement>('.explain-area'))
    element.hidden = element.dataset['area'] !== bar.value;
}

// Until the first plan arrives, choosing a tab changes nothing; the first plan shows in the tab chosen by then.
let bolBound = false;

window.addEventListener('data-ready', (event) => {
  const { explainJSON, bolRun } = event as DataReady;
  handleExplainGraph(explainJSON, area('graph'), bolRun);
  handleExplainHTML(explainJSON, bolRun, { html: area('html'), text: area('text'), stats: area('stats') });
  if (bolBound) return;
  bolBound = true;
  document.getElementById('explain-tab-bar')!.addEventListener('change', showChosenArea);
  showChosenArea();
});
