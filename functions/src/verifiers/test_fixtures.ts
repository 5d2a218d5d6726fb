// Helpers for the verifier tests: compact JWS signing, and certificates made with the openssl
// tool, since node:crypto can read X.509 certificates but not create them.
import { execFileSync } from 'node:child_process';
import { createPrivateKey, randomInt, sign, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const b64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** A compact JWS signed the way the stores sign: ES256 with an r||s signature. */
export function signJws(header: object, payload: object | string, key: KeyObject): string {
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const signingInput = `${b64url(JSON.stringify(header))}.${b64url(body)}`;
  const signature = sign('sha256', Buffer.from(signingInput), { key, dsaEncoding: 'ieee-p1363' });
  return `${signingInput}.${b64url(signature)}`;
}

export interface TestCertificate {
  name: string;
  pem: string;
  /** Standard base64 DER, as a JWS header's x5c carries it. */
  base64: string;
  privateKey: KeyObject;
}

// The marks the store puts on its receipt-signing intermediate and leaf certificates.
export const marks = {
  intermediate: '1.2.840.113635.100.6.2.1 = ASN1:NULL',
  leaf: '1.2.840.113635.100.6.11.1 = ASN1:NULL',
};

const ca = ['basicConstraints = critical,CA:TRUE', 'keyUsage = critical,keyCertSign,cRLSign'];
const endEntity = ['basicConstraints = critical,CA:FALSE', 'keyUsage = critical,digitalSignature'];

/** openssl extension lines for each kind of certificate in a store chain. */
export const extensions = {
  ca,
  endEntity,
  intermediate: [...ca, marks.intermediate],
  leaf: [...endEntity, marks.leaf],
};

export interface CertificateOptions {
  /** Signs the certificate; without one it is self-signed. */
  issuer?: TestCertificate;
  /** Defaults to one made from the name; a forger copies another certificate's. */
  commonName?: string;
  /** Key identifiers let a verifier match an issuer by key; a forger leaves them out. */
  keyIdentifiers?: boolean;
}

/** Makes an EC P-256 certificate in `dir` (a temp folder the test owns), valid from now for ten years. */
export function makeCertificate(
  dir: string,
  name: string,
  lines: readonly string[],
  { issuer, commonName = `Kavoru test ${name}`, keyIdentifiers = true }: CertificateOptions = {},
): TestCertificate {
  const openssl = (...args: string[]): void => {
    execFileSync('/usr/bin/openssl', args, { cwd: dir, stdio: 'pipe' });
  };
  const config = `${name}.cnf`;
  writeFileSync(
    join(dir, config),
    [
      '[req]',
      'distinguished_name = dn',
      'prompt = no',
      '[dn]',
      `CN = ${commonName}`,
      '[v3]',
      ...(keyIdentifiers ? ['subjectKeyIdentifier = hash'] : ['subjectKeyIdentifier = none']),
      ...(keyIdentifiers && issuer ? ['authorityKeyIdentifier = keyid'] : ['authorityKeyIdentifier = none']),
      ...lines,
    ].join('\n') + '\n',
  );
  openssl('ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', `${name}.key`);
  const common = ['-days', '3650', '-extensions', 'v3', '-out', `${name}.pem`];
  if (issuer === undefined) {
    openssl('req', '-x509', '-new', '-key', `${name}.key`, '-config', config, ...common);
  } else {
    openssl('req', '-new', '-key', `${name}.key`, '-config', config, '-out', `${name}.csr`);
    openssl(
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      `${issuer.name}.pem`,
      '-CAkey',
      `${issuer.name}.key`,
      '-set_serial',
      String(randomInt(1, 2 ** 47)),
      '-extfile',
      config,
      ...common,
    );
  }
  const pem = readFileSync(join(dir, `${name}.pem`), 'utf8');
  const base64 = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  return { name, pem, base64, privateKey: createPrivateKey(readFileSync(join(dir, `${name}.key`))) };
}
