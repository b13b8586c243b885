// A self-signed certificate for 127.0.0.1, made with openssl when a test starts and thrown away with
// its folder, so no key is kept in the repository. CI installs openssl (.ci/run) where it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

export const HOW_TO_INSTALL_OPENSSL = 'openssl not found: install it (Debian: apt-get install -y openssl)';

export const hasOpenssl = (): boolean => spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;

/** Writes key.pem and cert.pem (an EC P-256 key, valid for a day) into `dir`. */
export function makeLoopbackCertificate(dir: string): { keyFile: string; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', keyFile, '-out', certFile, '-days', '1'],
      ...['-subj', '/CN=127.0.0.1 test only', '-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { keyFile, certFile };
}
