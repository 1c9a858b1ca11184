// The completion's state record `autocompleteGlobals`, one per page, shared by the context resolution, the
// catalog loaders and the driver and popup.

import type { ContextFields, NamespaceOids } from './context-resolution';

export type { TableEntry } from './table-recorder';

/** One candidate of the popup: the name and its kind word. */
export interface CandidateRow {
  strName: string;
  strMeta: string;
}

/** The server's key words by category, and all four joined in that order. */
export interface KeywordLists {
  c: string[];
  r: string[];
  t: string[];
  u: string[];
  all: string[];
}

/** Where the candidates come from; `bolSchemas` lets the list offer the search path's tables and views. */
export interface QueryVars {
  bolCols: boolean;
  bolTables: boolean;
  bolSchemas: boolean;
  bolTableFuncs: boolean;
  bolBuiltins: boolean;
  bolGroups: boolean;
  bolUsers: boolean;
  bolReturnTypes: boolean;
  bolTypes: boolean;
  bolLanguages: boolean;
  bolRules: boolean;
  bolTablespace: boolean;
  bolSelect: boolean;
}

export const queryVars: QueryVars = {
  bolCols: false,
  bolTables: false,
  bolSchemas: false,
  bolTableFuncs: false,
  bolBuiltins: false,
  bolGroups: false,
  bolUsers: false,
  bolReturnTypes: false,
  bolTypes: false,
  bolLanguages: false,
  bolRules: false,
  bolTablespace: false,
  bolSelect: false,
};

export interface AutocompleteGlobals extends ContextFields, NamespaceOids {
  popupOpen: boolean;
  popupElement: HTMLElement | null;
  /** The popup's read-only list editor, added by the completion start. */
  popupAce?: unknown;
  popupAceSession?: unknown;
  popupLoading?: boolean;
  arrSearch: string[];
  arrValues: CandidateRow[];
  arrSearchMaster: string[];
  arrValuesMaster: CandidateRow[];
  /** Request id of the running candidate query, for its cancel request. */
  strQueryID: string | null;
  jsnKeywords: Partial<KeywordLists>;
  arrTypes: string[];
  /** The search path's schema names, and the tables and views of the last of them that has any. */
  searchPath: string[];
  arrSearchPath: CandidateRow[];
  bolBound: boolean;
  searchLength: number;
  /** A candidate query runs; the loaders keep flags of their own, so they never hold one back. */
  bolQueryRunning: boolean;
  bolQueryCancelled: boolean;
  bolTypesLoading: boolean;
  bolKeywordsLoading: boolean;
  strSpecialFilter: string;
  intContextPosition: number;
  startRow: number;
  startColumnSearch: number;
}

export function newAutocompleteGlobals(): AutocompleteGlobals {
  return {
    popupOpen: false,
    popupElement: null,
    arrSearch: [],
    arrValues: [],
    arrSearchMaster: [],
    arrValuesMaster: [],
    strQueryID: null,
    jsnKeywords: {},
    arrTypes: [],
    searchPath: [],
    arrSearchPath: [],
    TOAST_id: '',
    CATALOG_id: '',
    bolSnippets: false,
    bolAlpha: false,
    bolBound: false,
    searchLength: 0,
    bolQueryRunning: false,
    bolQueryCancelled: false,
    bolTypesLoading: false,
    bolKeywordsLoading: false,
    strSpecialFilter: '',
    intContextPosition: 0,
    arrStrContext: [],
    startRow: 0,
    startColumnSearch: 0,
  };
}
