// The workspace script of EXPLAIN: the Explain and Explain Analyze actions of a SQL tab and their keys.
import { explain } from './explain/launch';
import { installWorkspaceParts } from './workspace-parts';

// The dispatcher hands the key actions their key, which may come from a frame of the page.
function takeKey(event?: Event): void {
  const key = event ?? window.event;
  key?.preventDefault();
  key?.stopPropagation();
}

function ShortcutExplain(event?: Event): void {
  takeKey(event);
  explain(false);
}

function ShortcutExplainAnalyze(event?: Event): void {
  takeKey(event);
  explain(true);
}

window.bolExplainLoaded = true;
installWorkspaceParts('explain', { explain, ShortcutExplain, ShortcutExplainAnalyze });
