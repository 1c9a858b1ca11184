// The notification feed: LISTEN and UNLISTEN on the workspace's notification channel, the notifications
// of each channel from the page's list, the live update while the dialog is open, and NOTIFY on the shown
// channel. The records, the sent list and the badge outlive the dialog.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawCallback } from '../../../framework/client/raw-request';
import { listenStatement, notifyStatement, unlistenStatement } from './feed-statements';
import { channelOrder, dialogNotificationJsonToMessage, type FeedRecord } from './feed-text';
import { workspace } from '../workspace-parts';

const CHANNEL_LIST_QUERY = 'SELECT pg_listening_channels() AS channel_name';

type TextElement = HTMLElement & { value: string | undefined };

/** The open dialog and the next record of `arrNotification` the live update has to handle. */
const feed: { dialog: HTMLElement | null; nextRecord: number } = { dialog: null, nextRecord: 0 };

/**
 * Looked up on the window at every call. The record objects are shared, so a hasBeenRead set in
 * this module is what the channel counts and the badge go by.
 */
const records = () => window.arrNotification as FeedRecord[];
/** The notifications the list shows at most, the latest; a line above them counts the earlier ones. */
const SHOWN = 1000;
const part = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Takes the oldest shown notifications out past SHOWN, and counts `earlier` more on the line above. */
function keepShown(list: HTMLElement, earlier = 0): void {
  // Takes direct children with this class, so the counting line is not mistaken for a
  // notification. Three live arrivals on a full list make 1003 shown and extra 3: the first three
  // elements go and the line counts 3 more. querySelectorAll returns a fixed list, so removing
  // while indexing skips nothing.
  const shown = list.querySelectorAll(':scope > .notification-message');
  const extra = Math.max(0, shown.length - SHOWN);
  for (let index = 0; index < extra; index++) shown[index]!.remove();
  const taken = earlier + extra;
  if (taken === 0) return;
  let line = list.querySelector<HTMLElement>(':scope > .notification-earlier');
  if (!line) {
    line = document.createElement('div');
    line.className = 'notification-earlier';
    list.prepend(line);
  }
  // The running total lives in the line's own data attribute. Loading a channel replaces the
  // list's HTML and the line with it, so the count begins again at 0 without a reset.
  const count = Number(line.dataset.count ?? 0) + taken;
  line.dataset.count = String(count);
  line.textContent =
    count === 1 ? '1 earlier notification is not shown.' : `${count} earlier notifications are not shown.`;
}

function scrollToEnd(): void {
  const list = part('notification-list');
  if (list) list.scrollTop = list.scrollHeight;
}

/** A raw request on the notification channel; a failure shows the socket error dialog. */
function send(sql: string, onFirstAnswer: () => void): void {
  // The callback may run more than once for one request; onFirstAnswer runs at the first record
  // without an error and not again. An error does not reach it, so after a refused LISTEN the
  // typed name stays in its box.
  let answered = false;
  const callback: RawCallback = (record, error) => {
    if (error === 'error') {
      QZ.webSocketErrorDialog(record as GatewayErrorRecord);
      return;
    }
    if (answered) return;
    answered = true;
    onFirstAnswer();
  };
  QZ.requestRawFromSocket(QZ.querySocket, sql, callback);
}

/** Empties the title's channel and the notification list, and disables the message box. */
export function clearNotificationList(): void {
  part('notification-current-channel')?.replaceChildren();
  part('notification-list')?.replaceChildren();
  part('notification-messagebox')?.setAttribute('disabled', '');
}

function channelRow(strChannel: string, unread: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'notification-channel';
  row.setAttribute('data-channel-name', strChannel);
  if (strChannel === window.strCurrentChannel) row.setAttribute('selected', '');
  const name = document.createElement('h5');
  name.textContent = strChannel;
  const count = document.createElement('span');
  count.className = 'notification-unread' + (unread > 0 ? ' unread' : '');
  count.textContent = String(unread);
  const remove = document.createElement('qz-button');
  remove.className = 'channel-delete';
  remove.setAttribute('icon', 'times');
  remove.setAttribute('icononly', '');
  remove.setAttribute('inline', '');
  remove.setAttribute('title', 'Stop listening');
  remove.addEventListener('click', () => {
    // The click also bubbles to the channel list's own listener, which ignores clicks inside
    // .channel-delete; without that the channel being removed would be loaded again. UNLISTEN is
    // sent before the list is asked for.
    removeChannelListener(strChannel);
    dialogOpenFeedLoadChannelList(false);
  });
  row.append(name, count, remove);
  return row;
}

/** Reads the listening channels from the server and rebuilds the channel list. */
export function dialogOpenFeedLoadChannelList(bolChooseFirst?: boolean): void {
  workspace.getFunctions.getListData(
    CHANNEL_LIST_QUERY,
    'current-channels',
    ([, ...rows]) => {
      // The answer can arrive after the dialog was closed and is then dropped. Its first row is
      // skipped in the parameter list; the others hold a channel name in their first cell.
      const list = part('notification-channel-list');
      if (!feed.dialog || !list) return;
      const server = rows.map(([name = '']) => name);
      list.replaceChildren(
        ...channelOrder(records(), server).map(([name, unread]) => channelRow(name, unread)),
      );
      // Picks the server's first name, which need not be the top row, since channels with unread
      // records are listed first. It runs after the rows are built because loading looks for the
      // channel's row to select it and set its count to 0.
      if (bolChooseFirst && server.length > 0) dialogNotificationLoadChannel(server[0]!);
      if (server.length === 0) part('notification-messagebox')?.setAttribute('disabled', '');
    },
    QZ.querySocket,
  );
}

/** Shows the channel's notifications, marks them read, and makes it the shown channel. */
export function dialogNotificationLoadChannel(strChannel: string): void {
  if (!feed.dialog) return;
  part('notification-current-channel')!.textContent = '@' + strChannel;
  part('notification-messagebox')!.removeAttribute('disabled');
  for (const row of Array.from(feed.dialog.querySelectorAll('.notification-channel[selected]')))
    row.removeAttribute('selected');
  const row = Array.from(feed.dialog.querySelectorAll('.notification-channel')).find(
    (entry) => entry.getAttribute('data-channel-name') === strChannel,
  );
  // A channel just added may have no row yet. It is shown all the same, and the next rebuild
  // selects its row by comparing with window.strCurrentChannel.
  if (row) {
    row.setAttribute('selected', '');
    const count = row.querySelector('.notification-unread')!;
    count.textContent = '0';
    count.classList.remove('unread');
  }
  const own: FeedRecord[] = [];
  for (const record of records()) {
    if (record.strChannel !== strChannel) continue;
    own.push(record);
    record.hasBeenRead = true;
  }
  window.strCurrentChannel = strChannel;
  const list = part('notification-list')!;
  list.innerHTML = own.slice(-SHOWN).map(dialogNotificationJsonToMessage).join('');
  // With 1200 records of this channel the list gets the last 1000 and earlier is 200. Nothing in
  // the list itself is over the limit, so the call just adds the line for those 200.
  keepShown(list, Math.max(0, own.length - SHOWN));
  scrollToEnd();
}

/** Starts listening; the callback runs once the server has answered. */
export function addChannelListener(strName: string, callback?: () => void): void {
  send(listenStatement(strName), () => {
    // LISTEN has been sent whether or not the dialog is still open; after closing, just the
    // display steps are skipped.
    if (!feed.dialog) return;
    window.strCurrentChannel = strName;
    dialogOpenFeedLoadChannelList(false);
    callback?.();
  });
}

/** Stops listening; the channel's records stop counting as unread. */
export function removeChannelListener(strName: string, callback?: () => void): void {
  if (strName === window.strCurrentChannel) {
    window.strCurrentChannel = '';
    clearNotificationList();
  }
  // Done without waiting for the server: channelOrder lists a channel with unread records even
  // when the server no longer names it, so records left unread here would bring the removed
  // channel back.
  for (const record of records()) if (record.strChannel === strName) record.hasBeenRead = true;
  send(unlistenStatement(strName), () => {
    if (feed.dialog) callback?.();
  });
}

/** Every record stored since the last one handled: echoes of our own, then appended to the list. */
function liveUpdate(): void {
  const list = part('notification-list');
  const stored = records();
  let html = '';
  // nextRecord is where the last run stopped, so one event handles however many records were
  // stored since, and none is appended twice.
  for (; feed.nextRecord < stored.length; feed.nextRecord += 1) {
    const record = stored[feed.nextRecord]!;
    // An echo is known by equal channel and payload, and each match uses up one sent entry. After
    // "hi" was sent twice, the first "hi" back takes one entry and the second takes the other; a
    // third counts as received.
    const sent = window.arrSentNotifications.findIndex(
      (entry) => entry.strChannel === record.strChannel && entry.strPayload === record.strPayload,
    );
    if (sent !== -1) {
      record.bolUserSent = true;
      record.hasBeenRead = true;
      window.arrSentNotifications.splice(sent, 1);
    }
    if (record.strChannel === window.strCurrentChannel) record.hasBeenRead = true;
    html += dialogNotificationJsonToMessage(record);
  }
  if (list) {
    list.insertAdjacentHTML('beforeend', html);
    keepShown(list);
  }
  scrollToEnd();
}

function updateBadge(): void {
  const badge = part('badge-notification-feed');
  if (!badge) return;
  // Counted afresh on closing, since showing channels in the dialog has marked records as read.
  const unread = records().filter((record) => !record.hasBeenRead).length;
  badge.textContent = String(unread);
  if (unread === 0) badge.hidden = true;
}

/**
 * The ids in here are looked up through the whole document by part(), and bindFeed relies on them
 * being there, so a renamed id has to change in both places.
 */
const MARKUP =
  '<qz-panel id="notification-panel" dismissible style="height: 100%;">' +
  '<qz-page id="channel-bar" style="width: 17em; min-width: 17em;">' +
  '<qz-header><h4>Channels</h4><qz-button id="channel-bar-hide" icon="arrow-left" icononly inline title="Hide the channels"></qz-button></qz-header>' +
  '<qz-body><div class="notification-channel-input">' +
  '<qz-text id="notification-channel-input" placeholder="Channel" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false"></qz-text>' +
  '<qz-button id="notification-channel-add" icon="plus" icononly inline title="Listen"></qz-button></div>' +
  '<div id="notification-channel-list"></div></qz-body></qz-page>' +
  '<qz-page id="notification-page" style="min-width: 10em;">' +
  '<qz-header><qz-button id="channel-bar-show" icon="arrow-right" inline hidden>Channels</qz-button>' +
  '<span class="notification-title"><b>Notifications</b><span id="notification-current-channel"></span></span>' +
  '<qz-button dialogclose="Close" class="notification-close" inline>Close</qz-button></qz-header>' +
  '<qz-body padded id="notification-list"></qz-body>' +
  '<qz-footer><qz-text id="notification-messagebox" placeholder="Message" disabled></qz-text></qz-footer>' +
  '</qz-page></qz-panel>';

function bindFeed(dialog: HTMLElement): void {
  const panel = dialog.querySelector('#notification-panel') as HTMLElement & {
    hide(id: string): void;
    show(id: string): void;
  };
  const showButton = part('channel-bar-show')!;
  part('channel-bar-hide')!.addEventListener('click', () => {
    panel.hide('channel-bar');
    showButton.hidden = false;
  });
  showButton.addEventListener('click', () => {
    panel.show('channel-bar');
    showButton.hidden = true;
  });
  // One listener on the list serves all rows, because every reload replaces the row elements.
  part('notification-channel-list')!.addEventListener('click', (event) => {
    const target = event.target as Element;
    const row = target.closest('.notification-channel');
    if (!row || target.closest('.channel-delete')) return;
    dialogNotificationLoadChannel(row.getAttribute('data-channel-name') ?? '');
  });
  const input = part<TextElement>('notification-channel-input')!;
  const add = part('notification-channel-add')!;
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && input.value) QZ.triggerEvent(add, 'click');
  });
  add.addEventListener('click', () => {
    const name = input.value;
    if (!name) return;
    addChannelListener(name, () => {
      dialogNotificationLoadChannel(name);
      input.value = '';
      dialogOpenFeedLoadChannelList(false);
    });
  });
  const box = part<TextElement>('notification-messagebox')!;
  box.addEventListener('keydown', (event) => {
    const text = box.value ?? '';
    const channel = window.strCurrentChannel;
    if (event.key !== 'Enter' || text === '' || !channel || box.hasAttribute('disabled')) return;
    // Stored before the NOTIFY goes out, so that liveUpdate can recognise the echo even if it
    // arrives ahead of the statement's answer.
    window.arrSentNotifications.push({ strChannel: channel, strPayload: text });
    send(notifyStatement(channel, text), () => {
      if (box.isConnected) box.value = '';
    });
  });
}

/** Opens the feed: the channel list, the first listening channel, and new notifications as they come. */
export function dialogOpenFeed(): void {
  window.strCurrentChannel = '';
  const template = document.createElement('template');
  template.setAttribute('data-mode', window.evt.touchDevice ? 'full' : 'constrained');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('data-max-width', '120em');
  template.innerHTML = MARKUP;
  QZ.openDialog(
    template,
    function (this: HTMLElement) {
      // Set before the channel list is requested, because that answer is dropped while feed.dialog
      // is null.
      feed.dialog = this;
      // Records already stored are left to dialogNotificationLoadChannel: with 40 stored, the live
      // update starts at index 40.
      feed.nextRecord = records().length;
      part('notification-list')!.replaceChildren();
      scrollToEnd();
      window.addEventListener('notification-received', liveUpdate);
      dialogOpenFeedLoadChannelList(true);
      bindFeed(this);
    },
    () => {
      // Removal needs the same function reference that was added. Left in place, the listener
      // would go on marking records of the last shown channel as read with no dialog open.
      window.removeEventListener('notification-received', liveUpdate);
      feed.dialog = null;
      updateBadge();
    },
  );
}
