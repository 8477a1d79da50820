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
import { reminderNotice, type ReminderPermission } from '../core/reminders';
import { UserModel } from '../models/userModel';
import { platform } from '../platform';
import { ApiService, hasCode, readPushSettings } from '../services/apiService';
import { reminders } from '../services/reminderService';
import { news } from '../services/newsService';
import { PUSH_DENIED, PUSH_FAILED, PUSH_UNSUPPORTED, followPushSwitches } from '../services/serverPush';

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
    /** Whether this phone may show the reminders; null until known. */
    permission: null as ReminderPermission | null,
  });
  const snackBar = (text: string) => platform.feedback.snackBar(text);

  // Each request takes phone and token as stored at that moment (the user centre opens this page on a stored phone).
  const stored = () => UserModel.readStored();

  async function readPermission() {
    try {
      const permission = await platform.notifications.permission();
      if (view.isShown()) state.permission = permission;
    } catch {
      // the notice stays away rather than say something wrong
    }
  }

  /** The system's question, asked only while it can still be answered; the answer shows below the times. */
  async function askPermission() {
    try {
      const permission = await platform.notifications.requestPermission();
      if (view.isShown()) state.permission = permission;
      if (permission === 'granted') void reminders()?.reschedule();
    } catch {
      await readPermission();
    }
  }

  function setPushOpen(on: boolean) {
    state.pushOpen = on;
    // Not known yet (a tap right after opening): asking is harmless where it is already settled.
    if (on && (state.permission === 'prompt' || state.permission === null)) void askPermission();
  }

  /**
   * 开奖数据推送 / 中奖提醒: turning one on asks for the notification permission in this very
   * tap (browsers allow the question only then) and says at once when it is refused.
   */
  function setServerSwitch(key: 'pushKaijiang' | 'pushZhongjiang', on: boolean) {
    state[key] = on;
    if (!on) return;
    // Android posts them as local notifications: its permission is the one to ask.
    if (platform.notifications.delivery === 'system') {
      void platform.notifications
        .requestPermission()
        .then((answer) => {
          if (answer !== 'granted' && view.isShown()) snackBar(PUSH_DENIED);
        })
        .catch(() => {});
      return;
    }
    const permission = platform.webPush.permission();
    if (permission === 'unsupported') snackBar(PUSH_UNSUPPORTED);
    else if (permission === 'denied') snackBar(PUSH_DENIED);
    else if (permission === 'prompt') {
      void platform.webPush
        .requestPermission()
        .then((answer) => {
          if (answer !== 'granted' && view.isShown()) snackBar(PUSH_DENIED);
        })
        .catch(() => {});
    }
  }

  async function loadFromServer() {
    try {
      const session = await stored();
      if (session.phone === '') return;
      const settings = readPushSettings(await ApiService.getPushSettings(session));
      if (settings === null || !view.isShown()) return;
      state.pushOpen = settings.pushOpen;
      state.pushKaijiang = settings.pushKaijiang;
      state.pushZhongjiang = settings.pushZhongjiang;
      state.times = settings.times;
      void reminders()?.settingsKnown(settings);
      void news()?.settingsKnown({ kaijiang: settings.pushKaijiang, zhongjiang: settings.pushZhongjiang });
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
      const session = await stored();
      if (session.phone === '') {
        if (view.isShown()) snackBar('请先登录');
        return;
      }
      const reply = await ApiService.savePushSettings(session, settings);
      const saved = hasCode(reply, 1);
      if (saved) void reminders()?.settingsKnown(settings);
      if (saved) void news()?.settingsKnown({ kaijiang: settings.pushKaijiang, zhongjiang: settings.pushZhongjiang });
      if (view.isShown()) snackBar(saved ? '✅ 云端保存成功' : '❌ 保存失败');
      // The Android app looks for news itself (on resume); a browser subscribes.
      if (saved && platform.notifications.delivery !== 'system') {
        const outcome = await followPushSwitches(session, settings.pushKaijiang || settings.pushZhongjiang);
        if (outcome === 'failed' && view.isShown()) snackBar(PUSH_FAILED);
      }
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
    notice: computed(() => reminderNotice(state.permission, platform.notifications.delivery)),
    readPermission,
    askPermission,
    setPushOpen,
    setServerSwitch,
    loadFromServer,
    pickTime,
    confirmPick,
    cancelPick,
    removeTime,
    save,
  };
}

export type PushSettingModel = ReturnType<typeof createPushSettingModel>;
