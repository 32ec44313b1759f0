// The key that signs phone-update manifests, and the certificate the phone builds carry to check
// them. Made once in the data folder on first use, or read from the files the settings name; the
// private key never leaves this machine.
import { createPrivateKey, generateKeyPairSync, sign, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIGNING_ALG = 'rsa-v1_5-sha256';
/** The key id the builds name in their code-signing settings. */
export const SIGNING_KEY_ID = 'main';

export interface SigningKeys {
  keyId: string;
  privateKeyPem: string;
  certificatePem: string;
}

export interface SigningSource {
  /** The data folder: keys are kept in its `code-signing/` folder, made on first use. */
  dir?: string;
  /** Key and certificate files to use instead (both, PEM). */
  privateKeyFile?: string;
  certificateFile?: string;
}

export function certificatePathIn(dir: string): string {
  return join(dir, 'code-signing', 'certificate.pem');
}

/** A base64 RSA PKCS#1 v1.5 signature of the text's UTF-8 bytes with SHA-256. */
export function signText(keys: SigningKeys, text: string): string {
  return sign('sha256', Buffer.from(text, 'utf8'), keys.privateKeyPem).toString('base64');
}

function checkPair(keys: SigningKeys, where: string): SigningKeys {
  const cert = new X509Certificate(keys.certificatePem);
  if (!cert.checkPrivateKey(createPrivateKey(keys.privateKeyPem)))
    throw new Error(`${where}: the certificate is not the private key's`);
  return keys;
}

async function makeKeys(now: Date): Promise<SigningKeys> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const certs = await import('@expo/code-signing-certificates');
  const keyPair = certs.convertKeyPairPEMToKeyPair({
    privateKeyPEM: privateKey,
    publicKeyPEM: publicKey,
  });
  const certificate = certs.generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: new Date(now.getTime() - 60_000),
    validityNotAfter: new Date(now.getTime() + 10 * 365 * 24 * 3600_000),
    commonName: 'Sandbox phone updates',
  });
  return {
    keyId: SIGNING_KEY_ID,
    privateKeyPem: privateKey,
    certificatePem: certs.convertCertificateToCertificatePEM(certificate),
  };
}

async function loadOrMake(source: SigningSource): Promise<SigningKeys> {
  if (source.privateKeyFile || source.certificateFile) {
    if (!source.privateKeyFile || !source.certificateFile)
      throw new Error('code signing: name both the private key and the certificate');
    return checkPair(
      {
        keyId: SIGNING_KEY_ID,
        privateKeyPem: readFileSync(source.privateKeyFile, 'utf8'),
        certificatePem: readFileSync(source.certificateFile, 'utf8'),
      },
      source.certificateFile,
    );
  }
  if (!source.dir) return makeKeys(new Date());
  const certFile = certificatePathIn(source.dir);
  const keyFile = join(source.dir, 'code-signing', 'private-key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    return checkPair(
      {
        keyId: SIGNING_KEY_ID,
        privateKeyPem: readFileSync(keyFile, 'utf8'),
        certificatePem: readFileSync(certFile, 'utf8'),
      },
      certFile,
    );
  }
  const keys = await makeKeys(new Date());
  mkdirSync(join(source.dir, 'code-signing'), { recursive: true, mode: 0o700 });
  writeFileSync(keyFile, keys.privateKeyPem, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, keys.certificatePem);
  return keys;
}

/** The keys, read or made the first time they are needed. */
export function signingKeys(source: SigningSource): () => Promise<SigningKeys> {
  let pending: Promise<SigningKeys> | undefined;
  return () => {
    pending ??= loadOrMake(source).catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}
