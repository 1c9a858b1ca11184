// Addresses of the makers' pages outside the gateway that the workspace links to.

export interface OutsidePages {
  /** The issue tracker, linked from the failure screen. */
  strIssuePageAddress: string;
  strIssuePageText: string;
}

export const outsidePages: OutsidePages = {
  strIssuePageAddress: 'https://corvane.example/issues',
  strIssuePageText: 'corvane.example/issues',
};
