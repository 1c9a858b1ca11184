// PostgreSQL's cancel request: a new connection that names the backend and its secret key.
import net from 'node:net';

const CANCEL_REQUEST_CODE = 80877102;

export function sendCancelRequest(
  host: string,
  port: number,
  processId: number,
  secretKey: number,
): Promise<void> {
  return new Promise((resolve) => {
    const packet = Buffer.alloc(16);
    packet.writeInt32BE(16, 0);
    packet.writeInt32BE(CANCEL_REQUEST_CODE, 4);
    packet.writeInt32BE(processId, 8);
    packet.writeInt32BE(secretKey, 12);
    const socket = net.connect(port, host, () => socket.end(packet));
    socket.setTimeout(5000, () => socket.destroy());
    // The server answers by closing the connection; a failure leaves the statement running, as psql's would.
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });
}
