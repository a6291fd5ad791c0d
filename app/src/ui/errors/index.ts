export { ErrorBoundary, renderErrorRecord, type ErrorBoundaryProps } from './ErrorBoundary';
export { AppErrorView, PageErrorView, RENDER_ERROR_TITLE } from './RecoveryViews';
