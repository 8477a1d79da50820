import { computed, reactive } from 'vue';
import { UserModel } from '../models/userModel';
import { navigation, platform } from '../platform';

// The "我的" tab without its drawing. It follows the session through `loginNotifier` and
// counts the user as signed in while its copy of the phone number is non-empty.

export interface UserCenterView {
  isShown(): boolean;
  openLogin(): Promise<unknown>;
  openPushSettings(): void;
}

export function createUserCenterModel(view: UserCenterView) {
  const state = reactive({ phone: '', nickname: '' });
  let loginOpen = false;

  function onUserStateChanged() {
    if (!view.isShown()) return;
    state.phone = UserModel.phone;
    state.nickname = UserModel.nickname;
  }

  /** Registers the listener and copies the session once; the returned function removes it. */
  function attach(): () => void {
    const detach = UserModel.loginNotifier.addListener(onUserStateChanged);
    onUserStateChanged();
    return detach;
  }

  const signedIn = computed(() => state.phone !== '');

  async function tapCard() {
    // A second tap while the login page opens must not stack a second one.
    if (signedIn.value || loginOpen) return;
    loginOpen = true;
    try {
      await view.openLogin();
    } finally {
      loginOpen = false;
    }
  }

  /** Reads the stored phone at the tap, not the page's copy. */
  async function openPushSettings() {
    const phone = (await platform.preferences.getString('phone')) ?? '';
    if (phone === '') platform.feedback.toast('请先登录账号');
    else view.openPushSettings();
  }

  async function logout() {
    await UserModel.logout();
    platform.feedback.toast('退出登录成功');
    // Every tab starts again from the emptied stores.
    navigation.replaceAll();
  }

  return { state, signedIn, attach, onUserStateChanged, tapCard, openPushSettings, logout };
}

export type UserCenterModel = ReturnType<typeof createUserCenterModel>;
