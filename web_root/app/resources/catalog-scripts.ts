// The object script texts of the catalog query set: one text per kind key (and per variant key),
// each making the server lay out the object's whole script in one text cell.
import { globalScriptQueries } from './catalog-scripts-global';
import { languageScriptQueries } from './catalog-scripts-language';
import { memberScriptQueries } from './catalog-scripts-member';
import { operatorScriptQueries } from './catalog-scripts-operator';
import { routineScriptQueries } from './catalog-scripts-routine';
import { sequenceScriptQueries } from './catalog-scripts-sequence';
import { tableScriptQueries } from './catalog-scripts-table';
import { textSearchScriptQueries } from './catalog-scripts-text-search';
import { typeScriptQueries } from './catalog-scripts-type';
import { viewScriptQueries } from './catalog-scripts-view';

export const scriptQueryTexts = {
  ...tableScriptQueries,
  ...viewScriptQueries,
  ...routineScriptQueries,
  ...sequenceScriptQueries,
  ...typeScriptQueries,
  ...globalScriptQueries,
  ...textSearchScriptQueries,
  ...memberScriptQueries,
  ...operatorScriptQueries,
  ...languageScriptQueries,
};

export type ScriptQueryKey = keyof typeof scriptQueryTexts;
