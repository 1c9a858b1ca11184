// Addresses of the makers' pages outside the gateway that the workspace links to.

export interface OutsidePages {
  /** The issue tracker, linked from the failure screen. */
  strIssuePageAddress: string;
  strIssuePageText: string;
  /** The issue tracker of the Tools menu (its list opens with "?view=open"); empty: the entry is disabled. */
  strIssueTrackerAddress: string;
}

export const outsidePages: OutsidePages = {
  strIssuePageAddress: 'https://corvane.example/issues',
  strIssuePageText: 'corvane.example/issues',
  strIssueTrackerAddress: '',
};
