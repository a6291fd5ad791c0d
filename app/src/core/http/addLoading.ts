import { feedback } from './feedbackPort';

/** Shows "加载中..." until the call settles; yields its result or passes on its failure unchanged. */
export function addLoading<T>(pending: Promise<T>): Promise<T> {
  return feedback.loading(() => pending);
}
