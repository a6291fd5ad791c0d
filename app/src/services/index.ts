export { UserService, emptyUserInfo } from './UserService';
export { AppService, type ConsentGatedSdk, type ConsentGatedStart } from './AppService';
export { WebSocketService } from './WebSocketService';
export type { PackageInfo } from './packageInfoTypes';
