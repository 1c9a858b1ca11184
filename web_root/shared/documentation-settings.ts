// Where statement documentation links point: the documentation site's base address and its page suffix.

export interface DocumentationSettings {
  /** The address that the version part and "/static/" follow. */
  strDocBaseAddress: string;
  /** What follows the page name, such as ".html". */
  strDocPageSuffix: string;
}

export const documentationSettings: DocumentationSettings = {
  strDocBaseAddress: 'https://www.postgresql.org/docs/',
  strDocPageSuffix: '.html',
};
