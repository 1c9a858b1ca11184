// The workspace script of EXPLAIN: the Explain and Explain Analyze actions of a SQL tab and their keys.
import { explain } from './explain/launch';

// The dispatcher calls the key actions while their key event is the page's current one.
function takeKey(): void {
  const event = window.event;
  event?.preventDefault();
  event?.stopPropagation();
}

function ShortcutExplain(): void {
  takeKey();
  explain(false);
}

function ShortcutExplainAnalyze(): void {
  takeKey();
  explain(true);
}

window.bolExplainLoaded = true;
Object.assign(window, { explain, ShortcutExplain, ShortcutExplainAnalyze });
