// The notification feed's page functions and its page-wide state.
import {
  addChannelListener,
  clearNotificationList,
  dialogNotificationLoadChannel,
  dialogOpenFeed,
  dialogOpenFeedLoadChannelList,
  removeChannelListener,
} from './feed-dialog';
import { dialogNotificationJsonToMessage } from './feed-text';

/** The feed's part of the record of its script. */
export const feedFunctions = {
  dialogOpenFeed,
  dialogOpenFeedLoadChannelList,
  dialogNotificationLoadChannel,
  dialogNotificationJsonToMessage,
  addChannelListener,
  removeChannelListener,
  clearNotificationList,
};

/** The feed's page-wide state: the sent notifications awaiting their echo. */
export function installFeed(): void {
  window.arrSentNotifications = [];
}
