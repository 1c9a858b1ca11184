// A self-signed certificate for localhost (and 127.0.0.1), made by openssl for a test's TLS listener.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Writes `name`.key and `name`.crt into the folder and gives their paths. */
export function localhostCertificate(folder: string, name: string): { key: string; cert: string } {
  const files = { key: path.join(folder, `${name}.key`), cert: path.join(folder, `${name}.crt`) };
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', files.key, '-out', files.cert],
    ],
    { stdio: 'ignore' },
  );
  return files;
}
