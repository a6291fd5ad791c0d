import type { ReactElement } from 'react';

import { settings } from '@/core/settings';

import { analyticsRecorder } from './recorder';

/**
 * Wraps the whole window in the session-analytics recorder. Without a project id, or on a
 * platform where no recorder is bound, the app is returned as it is: analytics is simply off.
 */
export class AppClarity {
  static getClarity(app: ReactElement): ReactElement {
    const projectId = settings().clarityProjectId;
    if (!projectId || !analyticsRecorder) return app;
    return analyticsRecorder.wrap(app, { projectId, logLevel: 'none' });
  }
}
