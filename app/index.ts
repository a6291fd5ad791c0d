import { startInSteps } from './src/startup/startInSteps';

// In the browser the start's modules are evaluated in a few tasks first (startInSteps.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- main is evaluated when the steps are done
startInSteps(() => (require('./src/main') as typeof import('./src/main')).main());
