import type { ReactNode } from "react";
import { type LegalPage, privacyPolicy, userAgreement } from "./legal_pages";
import { platform } from "./platform/binding";
import type { Route } from "./platform/page_stack";
import { State, statefulPage } from "./platform/state";
import { IosPermissionService } from "./services/ios_permission_service";
import { UmengService } from "./services/umeng_service";
import { settings } from "./settings";
import { PrivacyDialog } from "./splash_privacy_dialog";
import { PrefKeys, SpUtils } from "./utils/sp_utils";
import { untilLoaded } from "./utils/until_loaded";

// The main screen's code is fetched while the launch runs, so the first screen stays small.
const fetchMainPage = () => import("./pages/main_page");
const loadMainPage = untilLoaded(fetchMainPage);
const loadUnlockPage = untilLoaded(() => import("./pages/ad/ad_unlock_page"));
const loadWebViewPage = untilLoaded(() => import("./pages/webview_page"));
// Advertising starts only after consent: its code stays out of the first screen too.
const loadAdServiceModule = untilLoaded(() => import("./services/ad_service"));
const loadAdService = () => loadAdServiceModule().then((module) => module.AdService.instance);

/**
 * With consent from an earlier run, loads the main screen's code at once: the splash screen's first
 * frame and the start of the services then no longer come before its fetch. Settles once it has loaded
 * or failed; a failure is left to the load that opens the main screen.
 */
export async function prefetchMainPageAfterConsent(): Promise<void> {
  try {
    await SpUtils.init();
    if (SpUtils.getBool(PrefKeys.isPrivacyAgreed)) await fetchMainPage();
  } catch {
    // The load that opens the main screen tries again.
  }
}

function log(message: string): void {
  platform().console.log(`SplashPage: ${message}`);
}

export class _SplashPageState extends State {
  _appName = settings.appTitle;
  /** Set by the tap on 同意: a page whose code is still loading then no longer opens over the launch. */
  private _agreed = false;

  override initState(): void {
    void this._checkPrivacy();
    void this._initPackageInfo();
  }

  async _checkPrivacy(): Promise<void> {
    let isAgreed = false;
    try {
      await SpUtils.init();
      isAgreed = SpUtils.getBool(PrefKeys.isPrivacyAgreed);
    } catch {
      // A store that cannot be opened holds no consent: ask for it.
    }
    if (!this.mounted) return;
    log(`Checking privacy, isAgreed=${isAgreed}`);
    if (isAgreed) {
      log("Already agreed, initializing services");
      platform().frames.afterNextFrame(() => {
        if (this.mounted) void this._initAfterPrivacyAgreed();
      });
    } else {
      log("Not agreed, showing privacy dialog");
      platform().frames.afterNextFrame(() => {
        if (this.mounted) this._showPrivacyDialog();
      });
    }
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const info = await platform().packageInfo.get();
      if (this.mounted) this._appName = info.appName;
    } catch {
      // The built-in title stays.
    }
  }

  _showPrivacyDialog(): void {
    const agreement = userAgreement();
    const privacy = privacyPolicy();
    void platform().pageStack.push<void>(
      (route) => (
        <PrivacyDialog
          onOpenAgreement={() => void this._openWebPage(route, agreement)}
          onOpenPrivacy={() => void this._openWebPage(route, privacy)}
          onDecline={() => platform().systemUi.closeApp()}
          onAgree={() => void this._agree(route)}
        />
      ),
      { kind: "dialog", barrierDismissible: false, back: "pop" },
    );
  }

  private async _openWebPage(dialog: Route<void>, { title, url }: LegalPage): Promise<void> {
    const { WebViewPage } = await loadWebViewPage();
    // A second tap while the page's code loads finds the first page already above the dialog.
    if (this._agreed || !dialog.isCurrent) return;
    await platform().pageStack.push(() => <WebViewPage title={title} url={url} />);
  }

  private async _agree(dialog: Route<void>): Promise<void> {
    // A second finger's tap can reach the dialog in the frame a legal page opens over it.
    if (!dialog.isCurrent) return;
    this._agreed = true;
    // Its success flag is not inspected: a failed write only means the next launch asks again.
    await SpUtils.setBool(PrefKeys.isPrivacyAgreed, true);
    if (!dialog.isActive) return;
    dialog.pop();
    // Nothing is fetched before consent, not even the main screen's code.
    void fetchMainPage().catch(() => undefined);
    await this._initAfterPrivacyAgreed();
  }

  async _initAfterPrivacyAgreed(): Promise<void> {
    await IosPermissionService.requestAfterPrivacyAgreed();
    if (!this.mounted) return;
    await UmengService.init();
    if (!this.mounted) return;
    await this._initAds();
  }

  async _initAds(): Promise<void> {
    try {
      await (await loadAdService()).initialize(this._appName);
    } catch {
      // A failed start leaves the switched-off configuration in force: the launch goes on without ads
      // rather than stay on the splash screen.
    }
    if (!this.mounted) return;
    await this._showSplashAd();
  }

  async _showSplashAd(): Promise<void> {
    const ads = await loadAdService();
    if (!this.mounted) return;
    const config = ads.config;
    log(
      `final config status check: isEnabled=${config.isEnabled}, requiresUnlock=${config.hasRewardAd && config.adNum >= 1}`,
    );
    if (ads.canShowSplashAd) await ads.showSplashAd(this.route);
    if (!this.mounted) return;
    if (ads.config.isEnabled && ads.config.requiresUnlock) {
      if (await this._ensureUnlocked()) await this._goToNext();
      return;
    }
    log("Ads disabled or no unlock required, skipping to main");
    await this._goToNext();
  }

  async _ensureUnlocked(): Promise<boolean> {
    if (!this.mounted) return false;
    const unlocked = await (await loadAdService()).isUnlockCompletedForCurrentLaunch();
    if (!this.mounted) return false;
    if (unlocked) return true;
    const { AdUnlockPage } = await loadUnlockPage();
    if (!this.mounted) return false;
    const result = await platform().pageStack.push<boolean>(() => <AdUnlockPage />, { back: "blocked" });
    return result ?? false;
  }

  async _goToNext(): Promise<void> {
    const { MainPage } = await loadMainPage();
    if (!this.mounted || !this.route) return;
    const stack = platform().pageStack;
    if (this.route.isCurrent) {
      void stack.replace(() => <MainPage />);
    } else {
      void stack.push(() => <MainPage />);
      this.route.pop();
    }
  }

  build(): ReactNode {
    return <div className="splash-page" data-testid="splash-page" />;
  }
}

export const SplashPage = statefulPage(() => new _SplashPageState(), "SplashPage");
