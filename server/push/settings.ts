// The server's Web Push settings, read from its environment.

export interface PushSettings {
  /** PUSH_ALLOW_LOCAL=1: receivers on this machine or network, http too (tests only). */
  allowLocal: boolean;
  /** PUSH_SUBJECT: how the push services reach the operator (mailto: or https:). */
  subject: string;
  /** PUSH_WATCH_MS: how often the draw files are looked at. */
  watchMs: number;
}

export function pushSettingsFrom(env: NodeJS.ProcessEnv): PushSettings {
  const subject = env.PUSH_SUBJECT?.trim() || 'mailto:push@localhost';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('PUSH_SUBJECT must be a mailto: or https:// address');
  const watch = Number(env.PUSH_WATCH_MS ?? 1000);
  return { allowLocal: env.PUSH_ALLOW_LOCAL === '1', subject, watchMs: Number.isFinite(watch) && watch >= 50 ? watch : 1000 };
}
