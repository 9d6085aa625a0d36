/*
 * Draws the app's name, version and registration text, first from settings and an empty version,
 * then from the package information requested at start-up. A failed request leaves the first
 * values in place.
 */
import type { ReactNode } from "react";
import { platform } from "../../platform/binding";
import { State, statefulPage } from "../../platform/state";
import { settings } from "../../settings";
import { SubPage } from "../widgets/sub_page";
import "./user_pages.css";

class _AboutUsPageState extends State {
  _appName = settings.appTitle;
  _version = "";

  override initState(): void {
    void this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const info = await platform().packageInfo.get();
      // The page may be closed while the request is pending; a late answer is then dropped instead
      // of updating a state that has left the screen.
      if (!this.mounted) return;
      // Both fields change in one update, so no redraw pairs a new version with the old name.
      this.setState(() => {
        this._version = info.version;
        this._appName = info.appName;
      });
    } catch {
      // The first values stay.
    }
  }

  build(): ReactNode {
    return (
      <SubPage title="关于我们">
        <div className="user-page-column">
          <img className="user-page-logo" src="/assets/images/ic_launcher.png" alt="" width={80} height={80} />
          <div className="about-name">{this._appName}</div>
          <div className="about-version">{`版本: ${this._version}`}</div>
          <div className="about-registration">{settings.siteRegistration}</div>
        </div>
      </SubPage>
    );
  }
}

export const AboutUsPage = statefulPage(() => new _AboutUsPageState(), "AboutUsPage");
