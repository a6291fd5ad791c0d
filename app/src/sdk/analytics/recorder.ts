import type { ReactElement } from 'react';

export interface AnalyticsRecorder {
  wrap(app: ReactElement, config: { projectId: string; logLevel: 'none' }): ReactElement;
}

// Seam for a native session-analytics binding: a device build that links the SDK exports its
// recorder here. None is linked in this repository, so analytics stays off everywhere.
export const analyticsRecorder: AnalyticsRecorder | undefined = undefined;
