// A set whose stake is far above an ordinary ticket is asked about before it is kept: a
// slip of the multiple or a board full of 复式 numbers should not pass unseen.

/** Stakes above this many yuan ask first. */
export const BIG_STAKE_YUAN = 10000;

export function needsStakeConfirm(money: number): boolean {
  return money > BIG_STAKE_YUAN;
}

/** "本组金额 12,600 元，超过 10,000 元，确定添加吗？" */
export function bigStakeMessage(money: number, action: string): string {
  return `本组金额 ${money.toLocaleString('en-US')} 元，超过 ${BIG_STAKE_YUAN.toLocaleString('en-US')} 元，确定${action}吗？`;
}
