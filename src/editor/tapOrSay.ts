import { platform } from '../platform';

/** Runs a tap, or, when the model refused it, says why in a short message. */
export function tapOrSay(refusal: string | null, tap: () => void): void {
  if (refusal === null) tap();
  else platform.feedback.toast(refusal);
}
