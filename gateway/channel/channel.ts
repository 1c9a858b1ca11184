// A WebSocket channel: text frames in, routed to its session; frames out as text.
import WebSocket from 'ws';
import { parseClientFrame, wholeFrame } from '../protocol/frames';
import { encodeField } from '../protocol/tab-encoding';
import { handleFrame } from '../requests/dispatch';
import type { ChannelLink, Session } from './session';

/**
 * The close code of a page that is done with the channel's session (it left, or closed the tab): the session
 * ends once what the page sent has run. Any other close is a drop (the browser's own "going away" of a page
 * that crashed among them), which the session waits out for its grace period.
 */
export const SESSION_END_CODE = 4001;

export function openChannel(socket: WebSocket, session: Session): void {
  const link: ChannelLink = {
    send(frame, written) {
      if (socket.readyState !== WebSocket.OPEN) return false;
      const done = written && (() => written());
      if (typeof frame === 'string') {
        socket.send(frame, done);
        return true;
      }
      // Text followed by bytes goes out as one buffer where the text fits before them, else as two
      // fragments of one text message (which the client joins with a copy).
      const whole = wholeFrame(frame);
      if (whole) socket.send(whole, { binary: false }, done);
      else {
        socket.send(frame.text, { fin: false });
        socket.send(frame.bytes, { fin: true }, done);
      }
      return true;
    },
    close(code, reason) {
      if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) {
        socket.close(code, reason);
      }
    },
  };
  const log = session.context.log;
  socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const text = bytes.toString('utf8');
    const frame = parseClientFrame(text);
    if ('error' in frame) {
      log.warn(`session ${session.id.slice(0, 8)}: frame ignored: ${frame.error}`);
      session.notify(`WARNING\t${encodeField('Frame ignored: ' + frame.error)}\n`);
      return;
    }
    try {
      handleFrame(session, frame.messageId, frame.body);
    } catch (error) {
      log.error(`session ${session.id.slice(0, 8)}: ${(error as Error).stack ?? String(error)}`);
      session.refuse(frame.messageId, `Internal error: ${(error as Error).message}\n`);
    }
  });
  socket.on('error', (error) => log.warn(`channel error: ${error.message}`));
  socket.on('close', (code: number) =>
    code === SESSION_END_CODE ? session.leave(link) : session.detach(link),
  );
  session.attach(link);
  if (!session.entry) {
    session.notify(`ERROR\t${encodeField('This connection requires you to log in.')}\n`);
  }
}
