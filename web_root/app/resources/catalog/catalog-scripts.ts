// The object script texts of the catalog query set: one text per kind key (and per variant key),
// each making the server lay out the object's whole script in one text cell.
import { entry, type CatalogQueryEntry } from './catalog-record';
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

const scriptTexts = {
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

/** A key of the script record: a kind key, a variant key, or an alias. */
export type ScriptQueryKey = keyof typeof scriptTexts | 'objectTriggerFunction' | 'objectProcedureDump';

// Trigger functions show the function script; the procedure's dump alias holds the procedure script.
const aliases: Partial<Record<keyof typeof scriptTexts, readonly ScriptQueryKey[]>> = {
  objectFunction: ['objectTriggerFunction'],
  objectProcedure: ['objectProcedureDump'],
};

/** The entries of the `scriptQuery` record, each kind key with its aliases. */
export const scriptQueryEntries: readonly CatalogQueryEntry[] = (
  Object.keys(scriptTexts) as (keyof typeof scriptTexts)[]
).map((key) => entry([key, ...(aliases[key] ?? [])], scriptTexts[key]));
