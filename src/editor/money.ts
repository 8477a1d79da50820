// What a set costs.

/** Money rule: 2 yuan a bet, times the multiple. */
export function money(zhuShu: number, multiple = 1): number {
  return zhuShu * 2 * multiple;
}

/** 大乐透: 3 yuan a bet with the additional stake (追加), else 2. */
export function dltMoney(zhuShu: number, append: boolean): number {
  return zhuShu * (append ? 3 : 2);
}
