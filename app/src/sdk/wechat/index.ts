export { AppWx } from './AppWx';
export { WeChatAuthResponseEvent } from './WeChatAuthResponseEvent';
export { SandboxWeChatSdk, sandboxCode, installationOpenId } from './SandboxWeChatSdk';
export type { SandboxDecision, SandboxPrompt } from './SandboxWeChatSdk';
export { NativeWeChatSdk, nativeWeChatSdk, NATIVE_MODULE_NAME } from './nativeBinding';
export type { NativeWeChatModule } from './nativeBinding';
export { WX_ERR_OK, WX_ERR_USER_CANCEL, WX_ERR_AUTH_DENIED } from './WeChatSdk';
export type { WeChatSdk, WeChatResponse, WeChatAuthResponse, WeChatOtherResponse } from './WeChatSdk';
