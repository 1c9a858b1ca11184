// The client's SCRAM-SHA-256 proof, from the password prepared as the server and libpq prepare it. The
// driver's own step always normalises the password, so a password that the server keeps as typed (one
// whose normal form is not allowed) could not log in; this client computes the proof itself.
import { createHash, createHmac, pbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';
import pg from 'pg';
import { saslPrepare } from '../sessions/saslprep';

const derive = promisify(pbkdf2);

/** More rounds than this from a server are refused, as the driver refuses them. */
const MAX_ITERATIONS = 100_000;

/** The driver's state of a SCRAM exchange, read and advanced here as its own step would. */
interface SaslSession {
  mechanism: string;
  clientNonce: string;
  message: string;
  response: string;
  serverSignature: string;
}

interface DriverInternals {
  password?: string;
  saslSession: SaslSession;
  connection: NodeJS.EventEmitter & { sendSCRAMClientFinalMessage(response: string): void };
}

export class PreparedPasswordClient extends pg.Client {
  /** Throws for a round count the peer may not ask for; called before any proof is made. */
  checkIterations: (iterations: number) => void = () => {};

  // Overrides the driver's step that answers the server's first SCRAM message.
  async _handleAuthSASLContinue(message: { data: string }): Promise<void> {
    const driver = this as unknown as DriverInternals;
    try {
      const session = driver.saslSession;
      // Channel binding is never asked for, so the plain mechanism is the only one that comes here.
      if (session.message !== 'SASLInitialResponse' || session.mechanism !== 'SCRAM-SHA-256') {
        throw new Error('SASL: unexpected SCRAM exchange');
      }
      Object.assign(
        session,
        await clientFinal(session.clientNonce, driver.password ?? '', message.data, this.checkIterations),
      );
      driver.connection.sendSCRAMClientFinalMessage(session.response);
    } catch (error) {
      driver.connection.emit('error', error);
    }
  }
}

async function clientFinal(
  clientNonce: string,
  password: string,
  serverFirst: string,
  checkIterations: (iterations: number) => void,
): Promise<Pick<SaslSession, 'message' | 'response' | 'serverSignature'>> {
  if (password === '')
    throw new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a non-empty string');
  const fields = new Map(serverFirst.split(',').map((field) => [field.slice(0, 1), field.slice(2)]));
  const nonce = fields.get('r') ?? '';
  const salt = Buffer.from(fields.get('s') ?? '', 'base64');
  const iterations = Number(fields.get('i'));
  if (!nonce.startsWith(clientNonce) || nonce.length === clientNonce.length) {
    throw new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: server nonce does not start with client nonce');
  }
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new Error(`SASL: SCRAM-SERVER-FIRST-MESSAGE: iteration count ${fields.get('i')} refused`);
  }
  checkIterations(iterations);
  const withoutProof = `c=biws,r=${nonce}`;
  const authMessage = `n=*,r=${clientNonce},${serverFirst},${withoutProof}`;
  const salted = await derive(saslPrepare(password), salt, iterations, 32, 'sha256');
  const clientKey = createHmac('sha256', salted).update('Client Key').digest();
  const storedKey = createHash('sha256').update(clientKey).digest();
  const signature = createHmac('sha256', storedKey).update(authMessage).digest();
  const proof = Buffer.from(clientKey.map((byte, index) => byte ^ signature[index]!)).toString('base64');
  const serverKey = createHmac('sha256', salted).update('Server Key').digest();
  return {
    message: 'SASLResponse',
    response: `${withoutProof},p=${proof}`,
    serverSignature: createHmac('sha256', serverKey).update(authMessage).digest('base64'),
  };
}
