import { nextTick } from 'vue';
import { showToast, closeToast } from 'vant';
import 'vant/es/toast/style';

// Short transient messages. A toast sits in the middle of the screen; a snack bar along
// the bottom, as a Material snack bar would.

export interface Feedback {
  toast(text: string): void;
  snackBar(text: string): void;
  loading(text: string): () => void;
}

/**
 * The toolkit draws a toast as a nameless dialog; a screen reader should hear it as a status
 * message that takes no focus. Its element is drawn on the next tick.
 */
function announce() {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role=dialog]')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
    }
  });
}

export const vantFeedback: Feedback = {
  toast(text) {
    showToast({ message: text, className: 'app-toast' });
    announce();
  },
  snackBar(text) {
    showToast({ message: text, position: 'bottom', className: 'app-snackbar', duration: 4000 });
    announce();
  },
  loading(text) {
    showToast({ type: 'loading', message: text, forbidClick: true, duration: 0 });
    announce();
    return () => closeToast();
  },
};
