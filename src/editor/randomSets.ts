// 机选 N 注: several one-bet sets picked at random and added at once, after the player has
// seen what is going to be added.

/** The counts the 机选多注 menu offers. */
export const RANDOM_SET_COUNTS = [1, 5, 10] as const;

/** The menu entry of a count: "机选 5 注". */
export function randomSetsLabel(count: number): string {
  return `机选 ${count} 注`;
}

/** "将添加 5 组机选号码（每组 1 注，共 10 元），确定添加吗？" */
export function randomSetsQuestion(count: number, total: number): string {
  return `将添加 ${count} 组机选号码（每组 1 注，共 ${total} 元），确定添加吗？`;
}
