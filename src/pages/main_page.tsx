/*
 * Draws the main screen and holds its state: open sections, switched entries, the selection toast,
 * the welcome card and the version label. A tap calls a handler, which changes a field inside
 * setState; the redraw then rebuilds the memoised parts whose deps string differs. Switching an
 * entry changes its flag in memory and shows a toast, and reward entries may first pass through a
 * confirm dialog and a rewarded video. Sub-pages are opened in portrait and the screen returns to
 * landscape when they close. Every flow that waits checks that the screen is still mounted before
 * touching it again, and initState must run before the toast fields are read.
 */
import { type CSSProperties, type ReactNode, memo } from "react";
import { privacyPolicy, userAgreement } from "../legal_pages";
import { platform } from "../platform/binding";
import type { BarStyle } from "../platform/system_ui";
import { State, statefulPage } from "../platform/state";
import { AdService, RewardAdResult } from "../services/ad_service";
import { settings } from "../settings";
import { PrefKeys, SpUtils } from "../utils/sp_utils";
import {
  type _MenuButtonItem,
  type _MenuCheckboxItem,
  type _MenuSection,
  type _MenuSubSection,
  _disclaimerLines,
  _menuSections,
  _menuTitle,
  _wideAngleLabel,
} from "./main_menu_catalogue";
import { MainScreenFrame } from "./main_page_frame";
import { mainPageGeometry, toastBottom } from "./main_page_geometry";
import { CheckBox, CheckCircle, ExpandArrow, SubSectionArrow } from "./main_page_icons";
import { RewardConfirmDialog } from "./main_page_reward_dialog";
import { checkForUpdate, waitAndCheckUpdate } from "./main_page_update_check";
import { type AnimationDriver, type DrivenValue, TOAST_REMOVE_MS, createToastAnimation } from "./main_page_toast";
import { AboutUsPage } from "./user/about_us_page";
import { FeedbackPage } from "./user/feedback_page";
import { WebViewPage } from "./webview_page";
import { Late } from "./widgets/late";
import { Memoised } from "./widgets/memoised";
import "./main_page.css";

/**
 * Must match the name the host registers; otherwise the call fails and the close mark shows its
 * failure notice.
 */
const FLOATING_WINDOW_CHANNEL = "com.hollowbay.qingshi/floating_window";

// A dark status bar over the light page, a light navigation bar below it.
const STATUS_BAR: BarStyle = { background: "#0f1722", darkIcons: false };
const NAVIGATION_BAR: BarStyle = { background: "#f2f4f7", darkIcons: true };

/**
 * Flattened once, at the same indexes as the catalogue, so that deps strings are cheap to build on
 * each redraw. Section 0 gives 2 + 3 + 2 = 7 checkbox labels, and section 6 gives 5 + 5 + 6 = 16
 * buttons from its sub-sections.
 */
const SECTION_LABELS = _menuSections.map((section) => ({
  checkboxes: section.checkboxRows.flat().map((item) => item.label),
  buttons: [...section.buttonRows.flat(), ...section.subSections.flatMap((sub) => sub.buttonRows.flat())].map(
    (item) => item.label,
  ),
}));

/**
 * Turns an ARGB number into CSS. 0xff93c5fd with opacity 0.92 becomes rgba(147, 197, 253, 0.92).
 */
function argb(color: number, opacity = 1): string {
  // The unsigned shift matters: with a signed one the top byte 0xff would come out as -1 instead
  // of 255.
  const alpha = ((color >>> 24) / 255) * opacity;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Packs on/off states into a string that can be compared by value. A label missing from the map
 * counts as off, so "never touched" and "switched off" give the same text.
 */
function flags(states: ReadonlyMap<string, boolean>, labels: readonly string[]): string {
  let text = "";
  for (const label of labels) text += states.get(label) === true ? "1" : "0";
  return text;
}

export class _MainPageState extends State {
  /**
   * Holds section indexes, not titles, because two sections share a title.
   */
  _expandedSections = new Set<number>([0]);
  /**
   * Every checkbox is listed from the start with false, in catalogue order.
   */
  _pvpCheckboxStates = new Map<string, boolean>(SECTION_LABELS.flatMap((s) => s.checkboxes).map((l) => [l, false]));
  /**
   * Starts empty and gains a label when that entry is first switched. It also holds the wide-angle
   * row.
   */
  _rewardFeatureStates = new Map<string, boolean>();
  _versionText = "版本：82.0";
  _showWelcomeCard = false;
  /**
   * Empty means that no toast is showing, and the toast region is hidden on that condition.
   */
  _selectionToastMessage = "";
  /**
   * Non-null only while a toast is waiting to be cleared.
   */
  _selectionToastTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set from the tap until the page has closed and the screen has been turned back, so it also
   * covers the time before the page is on the stack.
   */
  private _subPageOpen = false;

  /**
   * Something stands above the main screen. Its barrier is drawn only in the next frame, so a second
   * finger in the same frame still reaches the menu: the menu ignores it.
   */
  private get _covered(): boolean {
    // A state mounted without a route counts as uncovered.
    return this.route !== null && !this.route.isCurrent;
  }

  /**
   * These three are filled in initState, and reading one earlier throws an error instead of
   * handing out undefined.
   */
  private readonly _toastController = new Late<AnimationDriver>("_selectionToastController");
  private readonly _toastOffset = new Late<DrivenValue>("_selectionToastOffset");
  private readonly _toastOpacity = new Late<DrivenValue>("_selectionToastOpacity");

  get _selectionToastController(): AnimationDriver {
    return this._toastController.value;
  }

  get _selectionToastOffset(): DrivenValue {
    return this._toastOffset.value;
  }

  get _selectionToastOpacity(): DrivenValue {
    return this._toastOpacity.value;
  }

  /**
   * The requests to the platform are started without waiting for each other, so a slow or failing
   * one does not hold up the first draw.
   */
  override initState(): void {
    void this._setLandscapeOrientation();
    // The bar colours are decoration, so a failure to set them is ignored.
    void platform()
      .systemUi.setBars(STATUS_BAR, NAVIGATION_BAR)
      .catch(() => undefined);
    // One call creates the controller together with the two values it drives; they belong together
    // and are stored as a set.
    const toast = createToastAnimation();
    this._toastController.value = toast.controller;
    this._toastOffset.value = toast.offset;
    this._toastOpacity.value = toast.opacity;
    void this._loadVersion();
    void this._loadWelcomeCardState();
    platform().frames.afterNextFrame(() => {
      // The frame may arrive after the screen has been released, and then no check should begin.
      if (this.mounted) void this._waitAndCheckUpdate();
    });
  }

  /**
   * Gives the orientation back as portrait for whatever follows, and ends the toast. It relies on
   * initState having set the controller.
   */
  override dispose(): void {
    void this._setPortraitOrientation();
    // A timer left running would call setState on a released screen.
    if (this._selectionToastTimer !== null) clearTimeout(this._selectionToastTimer);
    this._selectionToastTimer = null;
    this._selectionToastController.dispose();
  }

  /** Runs once after the first frame: the update check starts here. */
  _waitAndCheckUpdate(): Promise<void> {
    return waitAndCheckUpdate(this);
  }

  _checkForUpdate(): Promise<void> {
    return checkForUpdate(this);
  }

  _setLandscapeOrientation(): Promise<void> {
    return platform().orientation.set("landscape");
  }

  _setPortraitOrientation(): Promise<void> {
    return platform().orientation.set("portrait");
  }

  /**
   * Replaces the built-in label once the package information answers. On failure that label simply
   * stays.
   */
  async _loadVersion(): Promise<void> {
    let version: string;
    try {
      version = (await platform().packageInfo.get()).version;
    } catch {
      return;
    }
    // The screen may have been released during the wait.
    if (!this.mounted) return;
    this.setState(() => {
      this._versionText = `版本：${version}`;
    });
  }

  /**
   * Shows the card only when the store opened and holds no flag yet. If opening or reading fails,
   * the card stays hidden and nothing is written, so a later launch can still show it.
   */
  async _loadWelcomeCardState(): Promise<void> {
    let shown: boolean;
    try {
      // The store has to be opened before the synchronous getBool can be used.
      await SpUtils.init();
      shown = SpUtils.getBool(PrefKeys.mainPageWelcomeShown);
    } catch {
      return;
    }
    // Stops before the flag is written too, so a card nobody saw is not recorded as shown.
    if (!this.mounted) return;
    this.setState(() => {
      this._showWelcomeCard = !shown;
    });
    if (!shown) await SpUtils.setBool(PrefKeys.mainPageWelcomeShown, true);
  }

  /**
   * Turns to portrait, shows the page, waits until it is closed and turns back. All four sub-pages
   * go through here, so they share one lock.
   */
  async _pushPortraitPage(page: () => ReactNode): Promise<void> {
    // A second tap while the first page is turning or open would stack a second page.
    if (this._subPageOpen || this._covered) return;
    // Set before the first await, so a second tap in the same turn of the event loop already sees
    // it.
    this._subPageOpen = true;
    try {
      await this._setPortraitOrientation();
      // Released during the turn: dispose has asked for portrait already, so nothing needs
      // undoing.
      if (!this.mounted) return;
      // A dialog opened during the turn keeps the screen: the page is not laid over it.
      if (this._covered) {
        await this._setLandscapeOrientation();
        return;
      }
      // Resolves when the page is popped, so the line below runs on return.
      await platform().pageStack.push(page);
      // A released screen must not force landscape on the one that replaced it.
      if (this.mounted) await this._setLandscapeOrientation();
    } finally {
      // In a finally block because the early returns and a failed turn or push must free the lock
      // as well; otherwise no sub-page could be opened again.
      this._subPageOpen = false;
    }
  }

  _openAgreement(): void {
    const { title, url } = userAgreement();
    void this._pushPortraitPage(() => <WebViewPage title={title} url={url} />);
  }

  _openPrivacy(): void {
    const { title, url } = privacyPolicy();
    void this._pushPortraitPage(() => <WebViewPage title={title} url={url} />);
  }

  _openFeedback(): void {
    void this._pushPortraitPage(() => <FeedbackPage />);
  }

  _openAbout(): void {
    void this._pushPortraitPage(() => <AboutUsPage />);
  }

  _toggleSection(index: number): void {
    if (this._covered) return;
    this.setState(() => {
      // Set.delete reports whether the index was there, so one call both tests and closes. From
      // {0}, tapping 3 gives {0, 3}, and tapping 0 then leaves {3}.
      if (!this._expandedSections.delete(index)) this._expandedSections.add(index);
    });
  }

  /**
   * Takes effect at once, with no dialog or video. The new value is worked out first, so the map
   * and the toast text agree.
   */
  _togglePvpCheckbox(label: string): void {
    if (this._covered) return;
    const on = this._pvpCheckboxStates.get(label) !== true;
    this.setState(() => {
      this._pvpCheckboxStates.set(label, on);
    });
    this._showSelectionToast(`${label} ${on ? "已开启" : "已关闭"}`);
  }

  /**
   * The order of the checks is the rule: switching off is free, switching on is free while
   * rewarded videos are unavailable, and only then is the user asked. Nothing is stored until the
   * outcome is known, so an abandoned flow leaves the entry as it was.
   */
  async _toggleRewardFeature(label: string): Promise<void> {
    if (this._covered) return;
    if (this._rewardFeatureStates.get(label) === true) {
      this._switchRewardFeature(label, false);
      return;
    }
    const ads = AdService.instance;
    if (!ads.isRewardEnabled) {
      this._switchRewardFeature(label, true);
      return;
    }
    const watch = await this._showRewardConfirmDialog();
    // Declining ends the flow without a message; so does a screen released while the dialog was
    // open.
    if (!watch || !this.mounted) return;
    const result = await ads.showRewardVideo({ rewardName: "功能开启" });
    // A video can outlast the screen, so this is checked again before the result is used.
    if (!this.mounted) return;
    // Bypassed counts like a reward.
    if (result === RewardAdResult.rewarded || result === RewardAdResult.bypassed) {
      this._switchRewardFeature(label, true);
    } else if (result === RewardAdResult.busy) {
      platform().notices.show("激励视频正在加载，请稍后再试");
    } else {
      // Reached by both failed and cancelled.
      platform().notices.show("未完整观看激励视频，功能未开启");
    }
  }

  /**
   * Stores an explicit false when switching off instead of removing the label; readers treat both
   * as off.
   */
  private _switchRewardFeature(label: string, on: boolean): void {
    this.setState(() => {
      this._rewardFeatureStates.set(label, on);
    });
    this._showSelectionToast(`${label} ${on ? "已开启" : "已关闭"}`);
  }

  /**
   * Both buttons pop the route with a boolean, while dismissing pops it without a value. Comparing
   * with true turns that undefined into a refusal.
   */
  async _showRewardConfirmDialog(): Promise<boolean> {
    const answer = await platform().pageStack.push<boolean>(
      (route) => <RewardConfirmDialog onAnswer={(watch) => route.pop(watch)} onDismiss={() => route.pop()} />,
      { kind: "dialog", barrierDismissible: true },
    );
    return answer === true;
  }

  /**
   * Shows one toast at a time: a new message replaces the current one and restarts both the
   * animation and the clearing timer.
   */
  _showSelectionToast(message: string): void {
    // Without this, the timer of the previous toast would clear the new message too early.
    if (this._selectionToastTimer !== null) clearTimeout(this._selectionToastTimer);
    this.setState(() => {
      this._selectionToastMessage = message;
    });
    // Plays from zero even if the previous toast is still part-way through.
    this._selectionToastController.forward(0);
    // Clears the text slightly after the animation, which fades out at 1400 ms while the tests see
    // the text go at 1500 ms, so the card is already invisible when it is hidden.
    this._selectionToastTimer = setTimeout(() => {
      this._selectionToastTimer = null;
      this.setState(() => {
        this._selectionToastMessage = "";
      });
    }, TOAST_REMOVE_MS);
  }

  /**
   * Asks the host to shrink the app to its floating logo. The answer "requested" means the overlay
   * permission is still needed, so the user is told to grant it and tap again; other answers need
   * no message.
   */
  async _handleCloseAction(): Promise<void> {
    if (this._covered) return;
    let answer: unknown;
    try {
      answer = await platform().channels.invokeMethod(FLOATING_WINDOW_CHANNEL, "closeToFloatingLogo");
    } catch {
      // Covers a host that reports an error as well as one that does not know the channel.
      if (this.mounted) platform().notices.show("悬浮窗操作失败，请稍后重试");
      return;
    }
    if (!this.mounted) return;
    if (answer === "requested") platform().notices.show("请先授予悬浮窗权限后再点击关闭按钮");
  }

  // Drawing. Every part reads only the fields above; the catalogue's parts are
  // memoised on what they read, so a toggle redraws only its own section and entry.

  build(): ReactNode {
    return <MainScreenFrame render={(width, height) => this._buildScreen(width, height)} />;
  }

  /**
   * Places the panel, badge, about card, welcome card and toast from one geometry result, so their
   * positions agree. The toast's bottom edge also depends on whether the welcome card is showing.
   */
  _buildScreen(width: number, height: number): ReactNode {
    const g = mainPageGeometry(width, height);
    return (
      <div className="mp-layer">
        <div
          className="mp-region mp-panel-region"
          data-testid="menu-panel"
          style={{ left: 0, top: 0, width: g.panelWidth, height: g.panelHeight }}
        >
          {this._buildMenuPanel(g.menuListEnd)}
        </div>
        <div
          className="mp-region mp-badge-region"
          data-testid="title-badge"
          style={{ left: 50, bottom: g.badgeBottom }}
        >
          <_StaticBadge />
        </div>
        <div
          className="mp-region"
          data-testid="about-card"
          style={{ left: g.aboutCardLeft, top: g.aboutCardTop, width: g.aboutCardWidth }}
        >
          <Memoised owner={this} deps={this._versionText} render={() => this._buildAboutCard()} />
        </div>
        {this._showWelcomeCard && (
          <div
            className="mp-region mp-welcome-region"
            data-testid="welcome-card"
            style={{ right: 16, bottom: g.sideBottom, width: g.sideWidth }}
          >
            <Memoised owner={this} deps="" render={() => this._buildWelcomeToastCard()} />
          </div>
        )}
        {/* Hidden rather than removed between toasts: the first toast would otherwise build the card
            and its animations inside a tap's frame. The live region around it stays, so that screen
            readers announce each toast. */}
        <div role="status">
          <div
            className="mp-region mp-toast-region"
            data-testid="selection-toast"
            hidden={this._selectionToastMessage === ""}
            style={{ right: 16, bottom: toastBottom(g, this._showWelcomeCard), width: g.sideWidth }}
          >
            {this._buildSelectionToastCard()}
          </div>
        </div>
      </div>
    );
  }

  /**
   * An empty deps string marks a part that reads no changing field. The sections and the
   * wide-angle row get strings built from the flags they draw. listEnd becomes padding below the
   * last row.
   */
  _buildMenuPanel(listEnd: number): ReactNode {
    return (
      <div className="mp-panel">
        <Memoised owner={this} deps="" render={() => this._buildMenuTitleBar()} />
        <div className="mp-menu-list" style={{ paddingBottom: listEnd }}>
          {_menuSections.map((section, index) => (
            <Memoised
              key={index}
              owner={this}
              deps={this._sectionDeps(index)}
              render={() => this._buildMenuSection(index, section)}
            />
          ))}
          <Memoised
            owner={this}
            deps={flags(this._rewardFeatureStates, [_wideAngleLabel])}
            render={() => this._buildWideRow()}
          />
          <Memoised owner={this} deps="" render={() => this._buildDisclaimer()} />
        </div>
      </div>
    );
  }

  /**
   * Must cover everything the section draws that can change, or the section would keep showing an
   * old state. With only 法剑攻击距离 on, section 0 gives "open:0010000:", while an untouched section 3
   * gives "shut::000".
   */
  private _sectionDeps(index: number): string {
    const labels = SECTION_LABELS[index];
    return `${this._expandedSections.has(index) ? "open" : "shut"}:${flags(this._pvpCheckboxStates, labels.checkboxes)}:${flags(this._rewardFeatureStates, labels.buttons)}`;
  }

  _buildMenuTitleBar(): ReactNode {
    return (
      <div className="mp-title-bar">
        <h1 className="mp-title">{_menuTitle}</h1>
        <button
          type="button"
          className="mp-close mp-tap"
          aria-label="关闭"
          onClick={() => void this._handleCloseAction()}
        >
          ✕
        </button>
      </div>
    );
  }

  /**
   * The body is built for a closed section too, and inert keeps its buttons out of reach of taps
   * and the keyboard. The element id uses the index, since a title would repeat between sections 5
   * and 7.
   */
  _buildMenuSection(index: number, section: _MenuSection): ReactNode {
    const expanded = this._expandedSections.has(index);
    const bodyId = `mp-section-${index}`;
    return (
      <section className="mp-section">
        <button
          type="button"
          className="mp-section-header mp-tap"
          style={{ background: argb(section.headerColor) }}
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={() => this._toggleSection(index)}
        >
          <ExpandArrow expanded={expanded} />
          <span className="mp-section-title">{section.title}</span>
        </button>
        <div id={bodyId} className={expanded ? "mp-section-body mp-open" : "mp-section-body"} inert={!expanded}>
          <div className="mp-section-clip">{this._buildExpandedSectionBody(section)}</div>
        </div>
      </section>
    );
  }

  /**
   * Tutorial lines come last, whatever their place in the catalogue call. The length is compared
   * with 0 because React would print a bare 0.
   */
  _buildExpandedSectionBody(section: _MenuSection): ReactNode {
    return (
      <div className="mp-section-content">
        {section.checkboxRows.map((row) => this._buildCheckboxRow(row))}
        {section.buttonRows.map((row) => this._buildButtonRow(row))}
        {section.subSections.map((sub) => this._buildSubSection(sub))}
        {section.tutorialLines.length > 0 && this._buildTutorialBlock(section.tutorialLines)}
      </div>
    );
  }

  /**
   * The first label is the row's key, so an empty row would throw here. Each item is memoised on
   * its own flag, so a toggle leaves its neighbours alone.
   */
  _buildCheckboxRow(row: readonly _MenuCheckboxItem[]): ReactNode {
    return (
      <div key={row[0].label} className="mp-check-row">
        {row.map((item) => (
          <Memoised
            key={item.label}
            owner={this}
            deps={flags(this._pvpCheckboxStates, [item.label])}
            render={() => this._buildCheckboxItem(item)}
          />
        ))}
      </div>
    );
  }

  /**
   * A button given the checkbox role must report its state itself through aria-checked.
   */
  _buildCheckboxItem(item: _MenuCheckboxItem): ReactNode {
    const on = this._pvpCheckboxStates.get(item.label) === true;
    return (
      // biome-ignore lint/a11y/useSemanticElements: drawn as a tappable row; a button keeps Enter and Space
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        className="mp-check mp-tap"
        onClick={() => this._togglePvpCheckbox(item.label)}
      >
        <CheckBox checked={on} />
        <span className="mp-check-label">{item.label}</span>
      </button>
    );
  }

  /**
   * Used for the rows of sections and of sub-sections alike, so both follow the reward-gated path.
   */
  _buildButtonRow(row: readonly _MenuButtonItem[]): ReactNode {
    return (
      <div key={row[0].label} className="mp-button-row">
        {row.map((item) => (
          <Memoised
            key={item.label}
            owner={this}
            deps={flags(this._rewardFeatureStates, [item.label])}
            render={() => this._buildButtonItem(item)}
          />
        ))}
      </div>
    );
  }

  /**
   * For the light blue entries the two colours are the same blue at opacity 1 when on and 0.92
   * when off. The cast is needed because the style type does not list custom properties.
   */
  _buildButtonItem(item: _MenuButtonItem): ReactNode {
    return (
      <button
        type="button"
        aria-pressed={this._rewardFeatureStates.get(item.label) === true}
        className="mp-feature mp-tap"
        // Both colours stay in place and the state picks one: a changed inline style costs the browser a
        // larger repaint than a changed attribute.
        style={{ "--mp-on": argb(item.color), "--mp-off": argb(item.color, 0.92) } as CSSProperties}
        onClick={() => void this._toggleRewardFeature(item.label)}
      >
        {item.label}
      </button>
    );
  }

  _buildSubSection(subSection: _MenuSubSection): ReactNode {
    return (
      <div key={subSection.title}>
        <h3 className="mp-subsection-header">
          <SubSectionArrow />
          <span>{subSection.title}</span>
        </h3>
        {subSection.buttonRows.map((row) => this._buildButtonRow(row))}
      </div>
    );
  }

  /**
   * The first line is drawn as the heading. Each line is also its key, so lines within one block
   * must differ.
   */
  _buildTutorialBlock(lines: readonly string[]): ReactNode {
    return (
      <div className="mp-tutorial">
        {lines.map((line, index) => (
          <p key={line} className={index === 0 ? "mp-tutorial-heading" : "mp-tutorial-line"}>
            {line}
          </p>
        ))}
      </div>
    );
  }

  /**
   * Looks like a checkbox but follows the reward path, with its state in the same map as the
   * buttons.
   */
  _buildWideRow(): ReactNode {
    const on = this._rewardFeatureStates.get(_wideAngleLabel) === true;
    return (
      // biome-ignore lint/a11y/useSemanticElements: drawn as a tappable row; a button keeps Enter and Space
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        className="mp-wide-row mp-tap"
        onClick={() => void this._toggleRewardFeature(_wideAngleLabel)}
      >
        <CheckBox checked={on} />
        <span className="mp-wide-label">{_wideAngleLabel}</span>
      </button>
    );
  }

  _buildDisclaimer(): ReactNode {
    return (
      <div className="mp-disclaimer">
        {_disclaimerLines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    );
  }

  /**
   * Reads the version text, which is therefore its deps string; any other changing field used here
   * would have to be added there.
   */
  _buildAboutCard(): ReactNode {
    return (
      <div className="mp-about-card">
        <div className="mp-about-header">
          <img className="mp-about-icon" src="/assets/images/OzSx0.png" alt="" width={36} height={36} />
          <div>
            <div className="mp-about-title">{settings.appTitle}</div>
            <div className="mp-about-version">{this._versionText}</div>
          </div>
        </div>
        {this._buildActionTile(
          "/assets/images/SfJiR.png",
          "/assets/images/qTieJ.png",
          () => this._openAgreement(),
          "用户协议",
        )}
        {this._buildActionTile(
          "/assets/images/TEt9r.png",
          "/assets/images/c1EiH.png",
          () => this._openPrivacy(),
          "隐私政策",
        )}
        {this._buildActionTile(
          "/assets/images/C1Ua6.png",
          "/assets/images/Ed3rb.png",
          () => this._openFeedback(),
          "意见反馈",
        )}
        {this._buildActionTile(
          "/assets/images/sd2dg.png",
          "/assets/images/RH7sx.png",
          () => this._openAbout(),
          "关于我们",
        )}
      </div>
    );
  }

  /**
   * The trailing icon is the first argument although it is drawn last, so the two image paths are
   * easily swapped at a call.
   */
  _buildActionTile(trailingIcon: string, leadingIcon: string, action: () => void, label: string): ReactNode {
    return (
      <button type="button" className="mp-tile mp-tap" onClick={action}>
        <img src={leadingIcon} alt="" width={16} height={16} />
        <span className="mp-tile-label">{label}</span>
        <img src={trailingIcon} alt="" width={16} height={16} />
      </button>
    );
  }

  _buildWelcomeToastCard(): ReactNode {
    return (
      <div className="mp-welcome">
        <img src="/assets/images/szWJf.png" alt="" width={20} height={20} />
        <div>
          <div className="mp-welcome-title">欢迎</div>
          <div className="mp-welcome-text">欢迎新用户！</div>
        </div>
      </div>
    );
  }

  /**
   * Called directly instead of through Memoised, because its text changes with each toast.
   */
  _buildSelectionToastCard(): ReactNode {
    return (
      <div ref={this._attachToast} className="mp-toast">
        <CheckCircle />
        <span className="mp-toast-text">{this._selectionToastMessage}</span>
      </div>
    );
  }

  /**
   * Kept as a field so that the function stays the same between redraws. React would answer a new
   * function by detaching and attaching the element again, in the middle of the animation. It
   * passes null when the element is removed.
   */
  private readonly _attachToast = (element: HTMLDivElement | null): void => {
    this._selectionToastController.attach(element);
  };
}

/** The application title at the lower left; it never changes. */
const _StaticBadge = memo(function _StaticBadge(): ReactNode {
  // Takes no props, so memo skips it on every redraw of the parent.
  return <div className="mp-badge">{settings.appTitle}</div>;
});

/**
 * The factory runs for each page created, so open sections and switched entries are not shared
 * between two instances.
 */
export const MainPage = statefulPage(() => new _MainPageState(), "MainPage");
