import { computed, reactive } from 'vue';
import {
  DEFAULT_TIME,
  applyPickedTime,
  canAddTime,
  canRemoveTime,
  formatTime,
  pickerStart,
  removeTimeAt,
  saveButtonLabel,
} from '../core/pushSettings';
import { platform } from '../platform';
import { ApiService, hasCode, readPushSettings } from '../services/apiService';

// The push settings page without its drawing. The app keeps none of these values: they
// come from the server when the page opens and go back when the user saves. Replies that
// arrive after the page was closed are dropped.

export interface PushView {
  isShown(): boolean;
}

export interface OpenPicker {
  index: number;
  hour: number;
  minute: number;
}

export function createPushSettingModel(view: PushView) {
  const state = reactive({
    pushOpen: false,
    pushKaijiang: false,
    pushZhongjiang: false,
    times: [DEFAULT_TIME] as string[],
    loading: true,
    saving: false,
    picker: null as OpenPicker | null,
  });
  const snackBar = (text: string) => platform.feedback.snackBar(text);

  const storedPhone = async () => (await platform.preferences.getString('phone')) ?? '';
  const storedToken = async () => (await platform.credentials.get('token')) ?? '';

  async function loadFromServer() {
    try {
      const phone = await storedPhone();
      if (phone === '') return;
      const settings = readPushSettings(await ApiService.getPushSettings(phone, await storedToken()));
      if (settings === null || !view.isShown()) return;
      state.pushOpen = settings.pushOpen;
      state.pushKaijiang = settings.pushKaijiang;
      state.pushZhongjiang = settings.pushZhongjiang;
      state.times = settings.times;
    } catch {
      // the page keeps its initial values
    } finally {
      state.loading = false;
    }
  }

  function pickTime(index: number) {
    state.picker = { index, ...pickerStart(state.times, index) };
  }

  function confirmPick(hour: number, minute: number) {
    if (state.picker === null) return;
    state.times = applyPickedTime(state.times, state.picker.index, formatTime(hour, minute));
    state.picker = null;
  }

  function cancelPick() {
    state.picker = null;
  }

  function removeTime(index: number) {
    state.times = removeTimeAt(state.times, index);
  }

  async function save() {
    if (state.saving) return;
    state.saving = true;
    // What is sent is what the page held when the save started.
    const settings = { pushOpen: state.pushOpen, pushKaijiang: state.pushKaijiang, pushZhongjiang: state.pushZhongjiang, times: [...state.times] };
    try {
      const phone = await storedPhone();
      if (phone === '') {
        if (view.isShown()) snackBar('请先登录');
        return;
      }
      const reply = await ApiService.savePushSettings(phone, await storedToken(), settings);
      if (view.isShown()) snackBar(hasCode(reply, 1) ? '✅ 云端保存成功' : '❌ 保存失败');
    } catch {
      if (view.isShown()) snackBar('网络错误');
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    canAdd: computed(() => canAddTime(state.times)),
    canRemove: computed(() => canRemoveTime(state.times)),
    saveLabel: computed(() => saveButtonLabel(state.saving)),
    loadFromServer,
    pickTime,
    confirmPick,
    cancelPick,
    removeTime,
    save,
  };
}

export type PushSettingModel = ReturnType<typeof createPushSettingModel>;
