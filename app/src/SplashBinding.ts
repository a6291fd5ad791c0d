import { Registry } from '@/core/registry';
import { AppXController } from '@/pages/appx/controllers/AppXController';
import { CurrencyController } from '@/pages/currency/controllers/CurrencyController';
import { HomeController } from '@/pages/home/controllers/HomeController';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { MyController } from '@/pages/my/controllers/MyController';
import { registerAdStart } from '@/sdk/ads/consentStart';
import { registerCosStart } from '@/sdk/cos/consentStart';
import { registerWeChatStart } from '@/sdk/wechat/consentStart';
import { AppService } from '@/services/AppService';
import { UserService } from '@/services/UserService';
import { WebSocketService } from '@/services/WebSocketService';

/** Registrations made once, when the root view is first built, in this order. */
export class SplashBinding {
  static dependencies(): void {
    // The session holder must exist before any request is made.
    Registry.put(UserService, new UserService(), { permanent: true });
    Registry.lazyPut(WebSocketService, () => new WebSocketService());
    Registry.lazyPut(AppXController, () => new AppXController());
    Registry.lazyPut(MyController, () => new MyController());
    Registry.lazyPut(CurrencyController, () => new CurrencyController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(LoginController, () => new LoginController());
    // Consent-gated SDKs register their start before AppService can run it.
    registerAdStart();
    registerWeChatStart();
    registerCosStart();
    Registry.put(AppService, new AppService(), { permanent: true });
  }
}
