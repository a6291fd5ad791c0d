export { BaseWebPage } from './BaseWebPage';
export { isWebUrl, type BaseWebPageProps } from './webPageFrame';
export { openAgreementPage, viewPrivacyPolicy, viewUserAgreement } from './agreementPage';
