import { inSteps } from './src/startup/inSteps';

// The browser evaluates the start's modules in a few tasks, heaviest first (see inSteps.web.ts):
// each step only requires, and the app then starts with them already evaluated.
inSteps(
  [
    () => require('react-dom/client'),
    () => require('expo'),
    () => require('mobx'),
    () => require('./src/ui/overlay'),
    () => require('./src/pages/login/LoginPage'),
  ],
  () => (require('./src/main') as typeof import('./src/main')).main(),
);
