// The workspace script that builds the page's snippet list: the built-in entries, which the user's custom
// snippet script (run by the settings script) follows.
import { builtInSnippets } from '../../shared/built-in-snippets';

window.snippets = [];
window.bolSnippetsLoaded = true;
// A listener of the event sees the list still empty, so what it appends stands before the built-ins.
QZ.triggerEvent(window, 'snippetRegister');
for (const [caption, kind, body] of builtInSnippets) window.snippets.push([caption, kind, body]);
