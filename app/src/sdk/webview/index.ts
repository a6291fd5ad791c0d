export { BaseWebPage } from './BaseWebPage';
export { isWebUrl, type BaseWebPageProps } from './webPageFrame';
