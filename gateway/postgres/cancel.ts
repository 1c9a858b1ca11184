// PostgreSQL's cancel request: a new connection that names the backend and its secret key.
import net from 'node:net';
import path from 'node:path';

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
    // A host that is a folder names the server's Unix-domain socket there, as libpq reads it.
    const socket = host.startsWith('/')
      ? net.connect(path.join(host, `.s.PGSQL.${port}`), () => socket.end(packet))
      : net.connect(port, host, () => socket.end(packet));
    socket.setTimeout(5000, () => socket.destroy());
    // The server answers by closing the connection; a failure leaves the statement running, as psql's would.
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });
}
