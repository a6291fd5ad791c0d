import base from './playwright.config';

// `npx playwright test -c playwright.shots.config.ts`: renders the screenshots kept in docs/.
export default { ...base, testDir: './shots', testMatch: '**/*.shots.ts', retries: 0 };
