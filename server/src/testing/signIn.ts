import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import type { FastifyInstance } from 'fastify';
import { resolveDemoPassword } from '../app';
import { findMemberByUsername } from '../db/members';
import { SESSION_COOKIE } from '../plugins/sessions';
import { DEMO_USERNAME } from '../seed';

// Written apart from the server's decryptor, with the app's own libraries, so that a fault in
// either side shows up as a failed sign-in rather than cancelling out.

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Encrypts a text the way the app does: OpenSSL's salted passphrase format, AES-256-CBC, Base64. */
export function encryptLikeApp(plain: string, passphrase: string, salt: Uint8Array = randomBytes(8)): string {
  const encoder = new TextEncoder();
  const pass = encoder.encode(passphrase);
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < 48) {
    block = md5(concat(block, pass, salt));
    material = concat(material, block);
  }
  const cipher = cbc(material.subarray(0, 32), material.subarray(32, 48)).encrypt(encoder.encode(plain));
  return Buffer.from(concat(encoder.encode('Salted__'), salt, cipher)).toString('base64');
}

/** The session value the app stores: "Basic " + Base64(encrypted user + ":" + encrypted password + ":" + uid). */
export function sessionValue(encUser: string, encPass: string, uid: string): string {
  return 'Basic ' + Buffer.from(`${encUser}:${encPass}:${uid}`, 'utf8').toString('base64');
}

export interface SignInAttempt {
  readonly statusCode: number;
  readonly body: string;
  readonly authorization: string;
}

/**
 * Runs a password sign-in as the app does (getSecret, encrypt, token, login) and returns the
 * outcome; from `remoteAddress` when given, else from inject's default address.
 */
export async function attemptSignIn(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress?: string,
): Promise<SignInAttempt> {
  const from = remoteAddress === undefined ? {} : { remoteAddress };
  const secretAnswer = await app.inject({
    method: 'POST',
    url: '/health/api/login/getSecret',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...from,
  });
  if (secretAnswer.statusCode !== 200) {
    return { statusCode: secretAnswer.statusCode, body: secretAnswer.body, authorization: '' };
  }
  const { secret, uid } = secretAnswer.json<{ secret: string; uid: string }>();
  const encUser = encryptLikeApp(username, secret);
  const encPass = encryptLikeApp(password, secret);
  const authorization = sessionValue(encUser, encPass, uid);
  const login = await app.inject({
    method: 'POST',
    url: '/health/api/login',
    headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
    payload: { username: encUser, password: encPass, uid, app: 'norva' },
    ...from,
  });
  return { statusCode: login.statusCode, body: login.body, authorization };
}

/** Signs in with a password (the demo member by default) and returns the `authorization` value to send. */
export async function signIn(
  app: FastifyInstance,
  username: string = DEMO_USERNAME,
  password: string = resolveDemoPassword(),
): Promise<string> {
  const attempt = await attemptSignIn(app, username, password);
  if (attempt.statusCode !== 200) {
    throw new Error(`sign-in of ${username} failed with ${attempt.statusCode}: ${attempt.body}`);
  }
  return attempt.authorization;
}

/**
 * The header the app sends with every request; a sign-on cookie counts only beside it, so that a
 * page of another site, which cannot send it, cannot use the member's cookie.
 */
export const FROM_APP: Readonly<Record<string, string>> = { 'x-requested-with': 'XMLHttpRequest' };

/**
 * Signs on with a fresh sign-on token and returns the `cookie` header value that carries the
 * session; send it with FROM_APP, as the app does.
 */
export async function ssoSignIn(app: FastifyInstance, username: string = DEMO_USERNAME): Promise<string> {
  const member = findMemberByUsername(app.db, username);
  if (!member) throw new Error(`no member ${username}`);
  const answer = await app.inject({
    method: 'POST',
    url: '/health/api/login/ssoLogin',
    payload: { token: app.ssoTokens.issue(member.id) },
  });
  const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE);
  if (answer.statusCode !== 200 || !cookie)
    throw new Error(`sign-on of ${username} failed with ${answer.statusCode}`);
  return `${cookie.name}=${cookie.value}`;
}
