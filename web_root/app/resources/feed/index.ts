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

export function installFeed(): void {
  window.arrSentNotifications = [];
  Object.assign(window, {
    dialogOpenFeed,
    dialogOpenFeedLoadChannelList,
    dialogNotificationLoadChannel,
    dialogNotificationJsonToMessage,
    addChannelListener,
    removeChannelListener,
    clearNotificationList,
  });
}
