import { platform } from '../platform';
import { registerSecret } from '../platform/log';
import { ValueNotifier } from './valueNotifier';
import { ApiService } from '../services/apiService';

// The signed-in user for the whole process. The fields are the in-memory copy of the
// stores as of the last `loadUserInfo` or `logout`: pages that write the stores reload it.
// The token lives only in the credential store and is blanked out of every console line.

const PHONE = 'phone';
const NICKNAME = 'nickname';
const USER_ID = 'user_id';
const TOKEN = 'token';

export const SESSION_ENDED = '登录已失效，请重新登录';

/** "user_id" is stored as an integer; a text that holds one (an older writer) reads the same. */
async function readUserId(): Promise<number> {
  const n = await platform.preferences.getInt(USER_ID);
  if (n !== null) return Number.isSafeInteger(n) ? n : 0;
  const text = (await platform.preferences.getString(USER_ID))?.trim() ?? '';
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

export class UserModel {
  static phone = '';
  static nickname = '';
  static token = '';
  static userId = 0;

  /** True while a user is signed in; tells its listeners only when that changes. */
  static readonly loginNotifier = new ValueNotifier(false);

  /** Reads the fields, never the stores. */
  static get isLoggedIn(): boolean {
    return UserModel.token !== '' && UserModel.phone !== '';
  }

  static async loadUserInfo(): Promise<void> {
    const [phone, nickname, token, userId] = await Promise.all([
      platform.preferences.getString(PHONE),
      platform.preferences.getString(NICKNAME),
      platform.credentials.get(TOKEN),
      readUserId(),
    ]);
    registerSecret(token);
    UserModel.phone = phone ?? '';
    UserModel.nickname = nickname ?? '';
    UserModel.token = token ?? '';
    UserModel.userId = userId;
    UserModel.loginNotifier.value = UserModel.isLoggedIn;
  }

  /** Called when the session starts or ends (sign-in, sign-out, ended by the server); returns an unsubscribe. */
  static onSessionChange(listener: () => void): () => void {
    return UserModel.loginNotifier.addListener(listener);
  }

  /** Tokens the server has refused: each is said once, however many requests it refused. */
  private static readonly refusedTokens = new Set<string>();

  /**
   * The server refused `token` (expired or revoked): ends the session on the phone, once.
   * Only the account keys go; the kept sets and their pending mark stay, so nothing
   * unconfirmed is lost and the next sign-in can still upload it. A refusal of an older
   * token than the one now stored (a reply that arrives after a new sign-in) changes nothing.
   */
  static async endSession(token: string): Promise<void> {
    if (token === '' || UserModel.refusedTokens.has(token)) return;
    const stored = await platform.credentials.get(TOKEN);
    // A new sign-in has stored another token since: that session stays.
    if (stored !== token && !(stored === null && UserModel.token === token)) return;
    if (UserModel.refusedTokens.has(token)) return;
    UserModel.refusedTokens.add(token);
    platform.feedback.toast(SESSION_ENDED);
    // The session ends in memory even when a store refuses: no later request sends the token.
    await platform.credentials.remove(TOKEN).catch(() => {});
    await platform.preferences.setStrings({ [PHONE]: null, [NICKNAME]: null, [USER_ID]: null }).catch(() => {});
    UserModel.phone = '';
    UserModel.nickname = '';
    UserModel.token = '';
    UserModel.userId = 0;
    UserModel.loginNotifier.value = false;
  }

  /** Empties the whole preferences store (kept sets and draw history too) and the token. */
  static async logout(): Promise<void> {
    // The server ends the session too; the answer is not waited for, so no reply or lack of
    // one keeps the user signed in here.
    if (UserModel.token !== '' && UserModel.phone !== '') void ApiService.logout(UserModel.phone, UserModel.token);
    await platform.preferences.clear();
    await platform.credentials.remove(TOKEN);
    UserModel.phone = '';
    UserModel.nickname = '';
    UserModel.token = '';
    UserModel.userId = 0;
    UserModel.loginNotifier.value = false;
  }
}
