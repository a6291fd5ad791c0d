export { ERROR_TEXTS, KindedError, errorKind, errorText, httpStatusText, type ErrorKind } from './errorText';
