// Why a tap on a ball was refused. The models answer with one of these texts instead of
// ignoring the tap silently, so the screen can say it in a short message.

/** "单式最多选6个红球", "选五最多选5个号码", "胆拖最多选4个前区胆码". */
export function limitMessage(scope: string, max: number, noun: string): string {
  return `${scope}最多选${max}个${noun}`;
}

/**
 * The refusal of a tap that would add `n` to a zone already holding `max` numbers; null
 * when the tap goes through (it removes a picked number, or there is room left).
 */
export function zoneFull(picks: readonly number[], n: number, max: number, message: string): string | null {
  return !picks.includes(n) && picks.length >= max ? message : null;
}

/** The noun of a zone heading in a limit message: "前区" reads "前区号码", "红球" stays. */
export function zoneNoun(heading: string): string {
  return heading.endsWith('区') ? `${heading}号码` : heading;
}
