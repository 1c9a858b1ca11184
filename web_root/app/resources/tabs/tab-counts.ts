// The tab counts: the limit of open tabs, the next frame number and the number of tabs open.

/** Most tabs a user may open; restored tabs do not count against it. */
export const tabBarMaxTabs = 100;

export const tabCounts = {
  /** The number the next tab's frame gets; never reused. */
  intTabNumber: 0,
  intNumberOfTabs: 0,
};
