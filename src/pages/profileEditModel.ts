import { reactive, ref } from 'vue';
import { EMPTY_PROFILE, birthdayRefusal, completeProfile, formatCity, parseBirthday, type ProfileDraft } from '../core/profile';
import { UserModel } from '../models/userModel';
import { debugLog, platform } from '../platform';
import { ApiService, hasCode } from '../services/apiService';

// The profile page without its drawing: the values being entered, the province kept
// between openings of the city sheet, and the save with its messages.

export interface ProfileView {
  isShown(): boolean;
  close(result: true): void;
}

/** A success reply that carries no text for the user cannot be read as one. */
class UnreadableReply extends Error {
  constructor() {
    super('FormatException: reply without msg');
    this.name = 'UnreadableReply';
  }
}

export function createProfileModel(view: ProfileView) {
  const draft = reactive<ProfileDraft>({ ...EMPTY_PROFILE });
  /** Outlives the city sheet, not the page. */
  const chosenProvince = ref<string | null>(null);
  const toast = (text: string) => platform.feedback.toast(text);

  function chooseCity(city: string) {
    if (chosenProvince.value === null) return;
    draft.city = formatCity(chosenProvince.value, city);
  }

  async function saveProfile() {
    const profile = completeProfile(draft);
    if (profile === null) {
      toast('请完善所有资料');
      return;
    }
    const born = parseBirthday(profile.birthday);
    const tooYoung = born && birthdayRefusal(born, platform.clock.now());
    if (tooYoung) {
      toast(tooYoung);
      return;
    }
    try {
      // As stored: the sign-in that opened this page counts only after the save.
      const reply = await ApiService.updateProfile(await UserModel.readStored(), profile);
      if (!hasCode(reply, 1)) {
        toast(typeof reply.msg === 'string' ? reply.msg : '保存失败');
        return;
      }
      if (typeof reply.msg !== 'string') throw new UnreadableReply();
      // The sign-in counts from here, even when the user has already left the page.
      await UserModel.saveNickname(profile.nickname);
      toast(reply.msg);
      if (view.isShown()) view.close(true);
    } catch (e) {
      debugLog(`错误：${String(e)}`);
      toast('网络异常，请检查网络后重试');
    }
  }

  return { draft, chosenProvince, chooseCity, saveProfile };
}

export type ProfileModel = ReturnType<typeof createProfileModel>;
