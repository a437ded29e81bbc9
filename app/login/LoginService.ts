import type { LocalStore } from '../platform/LocalStore';
import { RemoteError } from '../remote/RemoteError';
import type * as CipherModule from './opensslEncrypt';

type Cipher = typeof CipherModule;

export interface LoginRemote {
  post<T = unknown>(uri: string, ...args: [data?: unknown]): Promise<T>;
}

export const SSO_ADDRESS = 'vidaplennorva://index.html';

/** The address and the token of a sign-on launch URL; the token is taken as it stands, undecoded. */
export function parseLaunchUrl(url: string): { address: string; token: string | null } {
  const q = url.indexOf('?');
  const address = q < 0 ? url : url.slice(0, q);
  const eq = url.indexOf('=');
  if (eq < 0) return { address, token: null };
  const rest = url.slice(eq + 1);
  const next = rest.indexOf('=');
  return { address, token: next < 0 ? rest : rest.slice(0, next) };
}

/** Signs the member in, by password or by a sign-on token. */
export class LoginService {
  private cipher: Promise<Cipher> | null = null;

  constructor(private readonly deps: { remote: LoginRemote; store: LocalStore }) {}

  /** Fetches the sign-in cipher, which the first screen does not need; the sign-in screen asks for it early. */
  loadCipher(): Promise<Cipher> {
    this.cipher ??= import('./opensslEncrypt').catch((error: unknown) => {
      this.cipher = null;
      throw error;
    });
    return this.cipher;
  }

  isLogged(): boolean {
    return Boolean(this.deps.store.getItem('token'));
  }

  async login(username: string, password: string): Promise<void> {
    const { remote, store } = this.deps;
    const answer = await remote.post<{ secret?: unknown; uid?: unknown } | null>('login/getSecret');
    const uidValue = answer?.uid;
    if (
      !answer ||
      typeof answer.secret !== 'string' ||
      answer.secret === '' ||
      (typeof uidValue !== 'string' && typeof uidValue !== 'number')
    ) {
      throw new RemoteError({
        status: 200,
        data: null,
        message: 'sign-in passphrase missing from the answer',
      });
    }
    const uid = String(answer.uid);
    const { encryptWithPassphrase, textToBase64 } = await this.loadCipher();
    const encryptedUser = encryptWithPassphrase(username, answer.secret);
    const encryptedPassword = encryptWithPassphrase(password, answer.secret);
    store.setItem('token', `Basic ${textToBase64(`${encryptedUser}:${encryptedPassword}:${uid}`)}`);
    try {
      await remote.post('login', {
        username: encryptedUser,
        password: encryptedPassword,
        uid,
        app: store.getItem('app'),
      });
    } catch (error) {
      store.removeItem('token');
      throw error;
    }
  }

  /** Hands the launch URL's token to the server; a URL of another form is sent without a body. */
  async loginSso(url: string): Promise<void> {
    const { address, token } = parseLaunchUrl(url);
    if (address === SSO_ADDRESS && token) {
      await this.deps.remote.post('login/ssoLogin', { token });
    } else {
      await this.deps.remote.post('login/ssoLogin');
    }
  }
}
