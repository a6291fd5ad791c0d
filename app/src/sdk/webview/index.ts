// The page itself is reached through webPageElement only: a static import would bring it, and its
// frame, to the first screen.
export type { BaseWebPageProps } from './webPageFrame';
export { webPageElement } from './webPage';
export { openAgreementPage, viewPrivacyPolicy, viewUserAgreement } from './agreementPage';
