import { showToast, closeToast } from 'vant';
import 'vant/es/toast/style';

// Short transient messages. A toast sits in the middle of the screen; a snack bar along
// the bottom, as a Material snack bar would.

export interface Feedback {
  toast(text: string): void;
  snackBar(text: string): void;
  loading(text: string): () => void;
}

export const vantFeedback: Feedback = {
  toast(text) {
    showToast({ message: text, className: 'app-toast' });
  },
  snackBar(text) {
    showToast({ message: text, position: 'bottom', className: 'app-snackbar', duration: 4000 });
  },
  loading(text) {
    showToast({ type: 'loading', message: text, forbidClick: true, duration: 0 });
    return () => closeToast();
  },
};
