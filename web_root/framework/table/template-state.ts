// The templates of a `qz-table`, as the harvest takes them from its markup.

/** A template text with its isolated sub-templates replaced by placeholders. */
export interface TemplatePair {
  templateHTML: string;
  templateData: Record<string, string>;
}

/** The harvested templates; the column reorder rebuilds the record texts from them. */
export interface InternalTemplates {
  topHUD: string;
  bottomHUD: string;
  header: string;
  originalRecord: string;
  /** Empty until harvested. */
  record: Partial<TemplatePair>;
  /** Absent or blank: no insert record. */
  originalInsertRecord?: string;
  /** The empty text without an insert-record template. */
  insertRecord: TemplatePair | '';
  insertDialog: string;
  /** The empty text without an update-dialog template. */
  updateDialog: TemplatePair | '';
  originalUpdateDialog?: string;
  /** The copy template's markup, when there is one. */
  copy?: string;
}

/** Nothing harvested yet. */
export function initialTemplates(): InternalTemplates {
  return {
    topHUD: '',
    bottomHUD: '',
    header: '',
    originalRecord: '',
    record: {},
    insertRecord: '',
    insertDialog: '',
    updateDialog: '',
  };
}
