export { ERROR_TEXTS, KindedError, errorKind, errorText, type ErrorKind } from './errorText';
