import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// `npx playwright test -c playwright.screenshots.config.ts`: renders the README's screenshots into docs/.
export default defineConfig({ ...base, testDir: './screenshots', testMatch: '*.shots.ts', retries: 0, workers: 1 });
