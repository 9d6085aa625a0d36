import { settings } from "./settings";

export interface LegalPage {
  title: string;
  url: string;
}

/** The user agreement on the agreement site, opened from the consent dialog and from the main screen. */
export function userAgreement(): LegalPage {
  return { title: "用户协议", url: `${settings.agreementSite}/qingshiweb/user.html` };
}

/** The privacy policy on the agreement site. */
export function privacyPolicy(): LegalPage {
  return { title: "隐私政策", url: `${settings.agreementSite}/qingshiweb/privacy.html` };
}
