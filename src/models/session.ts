// What a request or a screen may know of the session: a snapshot, never the stores.
// `UserModel` owns the stores and hands these out; services receive them.

/** The phone number and token a request carries; the only way a token reaches the account server. */
export interface Credentials {
  readonly phone: string;
  readonly token: string;
}

export interface Session extends Credentials {
  readonly nickname: string;
  readonly userId: number;
  /** Token and phone both non-empty. */
  readonly signedIn: boolean;
}

export const SIGNED_OUT: Session = Object.freeze({ phone: '', token: '', nickname: '', userId: 0, signedIn: false });

/** A snapshot of the four values; signed in exactly when token and phone are both non-empty. */
export function sessionOf(phone: string, token: string, nickname: string, userId: number): Session {
  return Object.freeze({ phone, token, nickname, userId, signedIn: token !== '' && phone !== '' });
}

/** What the services need of the session: the one who owns it connects itself. */
export interface SessionSource {
  /** The session in memory as of its last load. */
  current(): Session;
  /** Reads the stores again (announcing a change) and gives the result. */
  reload(): Promise<Session>;
  /** The server refused `token`: the owner ends that session if it is still the current one. */
  refused(token: string): Promise<void>;
}

export const NO_SESSION: SessionSource = {
  current: () => SIGNED_OUT,
  reload: async () => SIGNED_OUT,
  refused: async () => {},
};
