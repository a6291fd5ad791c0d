import type { FeedbackPort } from '@/core/http/feedbackPort';

import { AppToast } from './AppToast';

/** The overlay's toasts and loading indicator, as the HTTP layer's feedback port. */
export const overlayFeedback: FeedbackPort = {
  showFail: (message) => void AppToast.showFail(message),
  loading: (action) => AppToast.loading(action),
};
