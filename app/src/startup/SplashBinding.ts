import { registerLogFileUploader } from '@/core/logFileUpload';
import { Registry } from '@/core/registry';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { AppRouter } from '@/router/AppRouter';
import type * as MainPages from '@/router/mainPages';
import { registerAdStart } from '@/sdk/ads/consentStart';
import { registerCosStart } from '@/sdk/cos/consentStart';
import { registerWeChatStart } from '@/sdk/wechat/consentStart';
import { AppService } from '@/services/AppService';
import { registerSocketLoader } from '@/services/socketSlot';
import { UserService } from '@/services/UserService';

// The SDKs started on consent or sign-in come in the file of the pages behind sign-in. The socket
// fetches it at sign-in; the consent-gated ones wait until the router has loaded it, so the login
// screen never fetches and evaluates that file for them.
const signedInGroup = () => import('@/router/mainPages');
let pagesArrived: (pages: typeof MainPages) => void = () => {};
const signedInPages = new Promise<typeof MainPages>((resolve) => {
  pagesArrived = resolve;
});

/**
 * Registrations made once, when the root view is first built, in this order: the services and
 * controllers that outlive a route and need start-up's wiring. The core and SDK services (log,
 * HTTP client, event bus, storage, SDK fronts) register their defaults on first use instead.
 */
export class SplashBinding {
  static dependencies(): void {
    // The session holder must exist before any request is made.
    Registry.put(UserService, new UserService(), { permanent: true });
    registerSocketLoader(() => signedInGroup().then((m) => m.WebSocketService));
    // The socket's "log" command uploads through the bucket client, which comes with that file too.
    registerLogFileUploader((path, onFail, onSuccess) =>
      signedInGroup().then((m) => m.TencentCloudCos.uploadFile(path, onFail, onSuccess)),
    );
    // The main tabs' controllers come with their pages' file, loaded on demand: see `mainTabs`.
    AppRouter.onSignedInPagesLoaded((pages) => SplashBinding.mainTabs(pages));
    Registry.lazyPut(LoginController, () => new LoginController());
    // Consent-gated SDKs register their start before AppService can run it.
    registerAdStart(() => signedInPages.then((m) => m.GREMoreAd));
    registerWeChatStart();
    registerCosStart(() => signedInPages.then((m) => m.TencentCloudCos));
    Registry.put(AppService, new AppService(), { permanent: true });
  }

  /**
   * The main tabs' controllers, registered lazily as soon as the file with their pages has loaded
   * and before any of those routes takes its binding, so they outlive the routes as before.
   */
  static mainTabs(pages: typeof MainPages): void {
    Registry.lazyPut(pages.AppXController, () => new pages.AppXController());
    Registry.lazyPut(pages.MyController, () => new pages.MyController());
    Registry.lazyPut(pages.CurrencyController, () => new pages.CurrencyController());
    Registry.lazyPut(pages.HomeController, () => new pages.HomeController());
    pagesArrived(pages);
  }
}
