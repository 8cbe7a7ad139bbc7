import WebSocket from 'ws';
import type { AuthUser, PhoneVerificationCallbacks } from '../../src/backend/contract';
import { LocalBackend } from '../../src/backend/local/LocalBackend';
import { memoryTokenStorage, type TokenStorage } from '../../src/backend/local/LocalAuth';
import type { SocketLike } from '../../src/backend/local/LiveSocket';
import { GlevenServer, type GlevenServerOptions } from '../../server/GlevenServer';

export const ADMIN_PHONE = '+910000000001';

export interface TestServer {
  server: GlevenServer;
  /** A new client of the server with its own session. */
  client(tokens?: TokenStorage): LocalBackend;
  /** A new client signed in with the number, and its session's token. */
  signedIn(phoneNumber: string): Promise<{ backend: LocalBackend; user: AuthUser; token: string }>;
  close(): Promise<void>;
}

/** Asks for a code and returns the verification id the service handed back. */
export function requestCode(backend: LocalBackend, phoneNumber: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const callbacks: PhoneVerificationCallbacks = {
      verificationCompleted: () => reject(new Error('unexpected automatic verification')),
      verificationFailed: (error) => reject(error),
      codeSent: (verificationId) => resolve(verificationId),
      codeAutoRetrievalTimeout: () => undefined,
    };
    backend.auth.verifyPhoneNumber(phoneNumber, callbacks).catch(reject);
  });
}

/** A local server on a free loopback port with an in-memory store. */
export async function startTestServer(options: Partial<GlevenServerOptions> = {}): Promise<TestServer> {
  const server = await GlevenServer.start({
    port: 0,
    dataFile: ':memory:',
    adminPhones: [ADMIN_PHONE],
    testCodes: true,
    staticDir: null,
    printCode: () => undefined,
    // Tests sign in many new numbers from one loopback address; the abuse table keeps the defaults.
    newNumberCodesPerAddressHour: 100_000,
    newNumberCodesPerHour: 100_000,
    ...options,
  });
  const clients: LocalBackend[] = [];
  const client = (tokens: TokenStorage = memoryTokenStorage()): LocalBackend => {
    const backend = new LocalBackend({
      baseUrl: server.url,
      tokens,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    clients.push(backend);
    return backend;
  };
  return {
    server,
    client,
    async signedIn(phoneNumber) {
      const tokens = memoryTokenStorage();
      const backend = client(tokens);
      await backend.ready();
      const verificationId = await requestCode(backend, phoneNumber);
      const code = server.issuedCode(phoneNumber);
      if (!code) throw new Error('no code issued');
      const user = await backend.auth.signInWithCredential(backend.auth.credentialFromCode(verificationId, code));
      return { backend, user, token: tokens.get() ?? '' };
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
    },
  };
}
