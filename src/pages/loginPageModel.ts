import { computed, reactive, ref } from 'vue';
import { codeButtonLabel, phoneForCode } from '../core/login';
import type { Countdown } from '../composables/useCountdown';
import { UserModel } from '../models/userModel';
import { platform } from '../platform';
import { ApiService, hasCode, readLoginReply } from '../services/apiService';

// The login page without its drawing. Nothing of a reply is ever logged: it holds the token.

export interface LoginView {
  /** False once the page has been closed. */
  isShown(): boolean;
  /** Closes the page with its result. */
  close(result: true): void;
  /** Opens the profile page on top and resolves with what it gave back (true after a save). */
  openProfile(): Promise<unknown>;
}

export function createLoginModel(view: LoginView, countdown: Countdown) {
  const state = reactive({ phone: '', code: '' });
  const toast = (text: string) => platform.feedback.toast(text);

  const codeLabel = computed(() => codeButtonLabel(countdown.counting.value, countdown.left.value));
  /** While a code request is out: a second tap sends nothing. */
  const sending = ref(false);

  async function sendCode() {
    if (countdown.counting.value || sending.value) return;
    const phone = phoneForCode(state.phone);
    if (phone === null) {
      toast('请输入11位手机号');
      return;
    }
    sending.value = true;
    try {
      const reply = await ApiService.sendCode(phone);
      // The countdown is the feedback of a sent code: a refused number can be corrected and sent at once.
      if (hasCode(reply, 1)) {
        if (view.isShown()) countdown.start();
        return;
      }
      toast(typeof reply.msg === 'string' ? reply.msg : '网络错误');
    } catch {
      toast('网络错误');
    } finally {
      sending.value = false;
    }
  }

  async function doLogin() {
    const phone = state.phone.trim();
    const code = state.code.trim();
    if (phone === '' || code === '') {
      toast('不能为空');
      return;
    }
    try {
      const reply = await ApiService.login(phone, code);
      if (!hasCode(reply, 1) && !hasCode(reply, 2)) {
        toast(typeof reply.msg === 'string' ? reply.msg : '登录失败');
        return;
      }
      const read = readLoginReply(reply);
      if (read === null) {
        toast('连接失败');
        return;
      }
      if (hasCode(reply, 1)) {
        await UserModel.signIn(read, phone);
        toast('登录成功');
        if (view.isShown()) view.close(true);
        return;
      }
      toast('请完善资料后登录');
      if (!view.isShown()) return;
      // Token and phone only: the sign-in counts once the profile is saved.
      await UserModel.signIn(read, phone);
      const saved = await view.openProfile();
      if (saved === true && view.isShown()) view.close(true);
    } catch {
      toast('连接失败');
    }
  }

  return { state, countdown, codeLabel, sending, sendCode, doLogin };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
