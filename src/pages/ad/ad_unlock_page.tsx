import { type ReactNode, useSyncExternalStore } from "react";
import { platform } from "../../platform/binding";
import type { Route } from "../../platform/page_stack";
import { State, statefulPage } from "../../platform/state";
import { AdService } from "../../services/ad_service";
import "./ad_unlock_page.css";

/** What one opening of the unlock dialog shows; the dialog redraws when `redraw` is called. */
class _UnlockDialogModel {
  isLoading = false;
  private _version = 0;
  private _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = () => this._version;

  redraw(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

function UnlockDialog({ state, model }: { state: _AdUnlockPageState; model: _UnlockDialogModel }): ReactNode {
  useSyncExternalStore(model.subscribe, model.version, model.version);
  return (
    <div className="unlock-dialog" role="dialog" aria-modal="true" aria-labelledby="unlock-dialog-title">
      <h2 id="unlock-dialog-title" className="unlock-dialog-title">
        解锁全站内容
      </h2>
      <p className="unlock-dialog-message">
        {`还需观看 ${state._remainingCount} 次激励广告`}
        <br />
        完成后即可解锁全站内容
      </p>
      <button
        type="button"
        className="unlock-dialog-button"
        disabled={model.isLoading}
        onClick={() => void state.watchAdInDialog(model)}
      >
        {model.isLoading ? "广告准备中..." : `${state._watchedCount}/${state._requiredCount} 点击观看`}
      </button>
    </div>
  );
}

/** The launch gate: the configured number of rewarded videos before the main screen opens. */
export class _AdUnlockPageState extends State {
  readonly _adService = AdService.instance;
  _requiredCount = 0;
  _watchedCount = 0;
  _isDialogShowing = false;
  _dialogScheduled = false;
  private _dialogRoute: Route<void> | null = null;
  private _dialogModel: _UnlockDialogModel | null = null;

  get _remainingCount(): number {
    return Math.max(0, this._requiredCount - this._watchedCount);
  }

  override initState(): void {
    this._requiredCount = this._adService.config.adNum;
    this._watchedCount = 0;
    platform().systemUi.setBars({ background: "transparent", darkIcons: false }, { background: "#000000", darkIcons: false });
    if (this._adService.config.requiresUnlock) {
      void this._loadProgress();
    } else {
      platform().frames.afterNextFrame(() => {
        if (this.mounted) this.route?.pop(true);
      });
    }
  }

  async _loadProgress(): Promise<void> {
    const remaining = await this._adService.getRemainingUnlockCount();
    if (!this.mounted) return;
    this.setState(() => {
      this._requiredCount = this._adService.config.adNum;
      this._watchedCount = this._adService.config.adNum - remaining;
    });
    if (this._remainingCount === 0) this._finishUnlock();
    else this._showUnlockDialogIfNeeded();
  }

  _showUnlockDialogIfNeeded(): void {
    if (this._dialogScheduled || this._isDialogShowing) return;
    if (this._remainingCount === 0) return;
    this._dialogScheduled = true;
    platform().frames.afterNextFrame(() => {
      if (this.mounted) void this._showUnlockDialog();
    });
  }

  async _showUnlockDialog(): Promise<void> {
    if (this._isDialogShowing || this._remainingCount === 0) return;
    this._isDialogShowing = true;
    const model = new _UnlockDialogModel();
    this._dialogModel = model;
    await platform().pageStack.push<void>(
      (route) => {
        this._dialogRoute = route;
        return <UnlockDialog state={this} model={model} />;
      },
      { kind: "dialog", back: "blocked", barrierDismissible: false, barrierColor: "rgba(0,0,0,0.54)" },
    );
    this._dialogRoute = null;
    this._dialogModel = null;
    this._isDialogShowing = false;
  }

  async watchAdInDialog(model: _UnlockDialogModel): Promise<void> {
    if (model.isLoading) return;
    model.isLoading = true;
    model.redraw();
    try {
      await this._adService.showRewardVideo({
        onReward: () => void this._onReward(),
        onError: (message: string) => this._showMessage(message),
      });
    } catch {
      // An unexpected failure only makes the button usable again.
    }
    if (!this.mounted) return;
    if (this._dialogModel === model) {
      model.isLoading = false;
      model.redraw();
    }
  }

  private async _onReward(): Promise<void> {
    const count = await this._adService.recordUnlockReward();
    if (!this.mounted) return;
    this.setState(() => {
      this._watchedCount = count;
    });
    this._dialogModel?.redraw();
    if (this._remainingCount === 0) {
      this._dialogRoute?.pop();
      this._finishUnlock();
    }
  }

  _showMessage(text: string): void {
    if (!this.mounted) return;
    const notices = platform().notices;
    notices.removeCurrent();
    notices.show(text, 4000);
  }

  _finishUnlock(): void {
    if (this.mounted) this.route?.pop(true);
  }

  build(): ReactNode {
    return <div className="unlock-page" data-testid="unlock-page" />;
  }
}

export const AdUnlockPage = statefulPage(() => new _AdUnlockPageState(), "AdUnlockPage");
