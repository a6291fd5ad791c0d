import type { ReactNode } from 'react';

import { overlay } from './OverlayStore';

export class AppDialog {
  /** A full-screen modal whose content is `builder()`; yields the value it is closed with. */
  static showDialog<T = unknown>(
    builder: () => ReactNode,
    barrierDismissible: boolean,
    options: { label?: string } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      overlay.pushDialog({
        render: builder,
        barrierDismissible,
        label: options.label,
        kind: 'general',
        resolve: resolve as (v: unknown) => void,
      });
    });
  }
}
