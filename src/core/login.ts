// The sign-in form's rules.

export const PHONE_LENGTH = 11;
export const RESEND_SECONDS = 60;

/** The number to ask a code for: the trimmed text when it is exactly 11 characters, else null. */
export function phoneForCode(text: string): string | null {
  const phone = text.trim();
  return phone.length === PHONE_LENGTH ? phone : null;
}

/** The code button's label: the seconds left while the countdown runs. */
export function codeButtonLabel(counting: boolean, secondsLeft: number): string {
  return counting ? `${secondsLeft} 秒后重发` : '获取验证码';
}
