/*
 * Holds the user at an empty page with a dialog on top until the required rewarded videos are
 * counted, then pops the page with true. Mounting reads the configuration and either closes after
 * the first frame or loads the progress and opens the dialog. A tap requests a video, the reward
 * callback records it in the ad service, and the new total is copied back and redrawn. The counts
 * live in the page state, while the loading flag belongs to the dialog's model.
 */
import type { ReactNode } from "react";
import { platform } from "../../platform/binding";
import { ModalDialog } from "../../platform/modal_dialog";
import { useStore } from "../../platform/use_store";
import { Route } from "../../platform/page_stack";
import { Redraws } from "../../platform/redraws";
import { State, statefulPage } from "../../platform/state";
import { AdService } from "../../services/ad_service";
import "./ad_unlock_page.css";

/** One opening of the unlock dialog: its stack entry, its loading flag, and a redraw of the dialog alone. */
class _UnlockDialogModel {
  /**
   * Both the lock against a second request and the switch for the button's label.
   */
  isLoading = false;
  readonly route: Route<void>;
  readonly redraws = new Redraws();

  constructor(build: (model: _UnlockDialogModel) => ReactNode) {
    // Neither the back key nor the barrier closes it, so the dialog leaves the stack only when
    // _onReward pops it.
    this.route = new Route<void>(() => build(this), {
      kind: "dialog",
      back: "blocked",
      barrierDismissible: false,
      barrierColor: "rgba(0,0,0,0.54)",
    });
  }

  redraw(): void {
    this.redraws.request();
  }
}

function UnlockDialog({ state, model }: { state: _AdUnlockPageState; model: _UnlockDialogModel }): ReactNode {
  // The dialog is a stack entry of its own and reads plain fields, so it follows changes through
  // this subscription; change the fields first, then call redraw.
  useStore(model.redraws, model.redraws.read);
  return (
    <ModalDialog className="unlock-dialog" titleId="unlock-dialog-title">
      <h2 id="unlock-dialog-title" className="unlock-dialog-title">
        解锁全站内容
      </h2>
      <p className="unlock-dialog-message" data-testid="unlock-message">
        {`还需观看 ${state._remainingCount} 次激励广告`}
        <br />
        完成后即可解锁全站内容
      </p>
      <button
        type="button"
        className="unlock-dialog-button"
        // Not `disabled`, which would drop the focus while the video loads.
        aria-disabled={model.isLoading}
        onClick={() => void state.watchAdInDialog(model)}
      >
        {model.isLoading ? "广告准备中..." : `${state._watchedCount}/${state._requiredCount} 点击观看`}
      </button>
    </ModalDialog>
  );
}

/** The launch gate: the configured number of rewarded videos before the main screen opens. */
export class _AdUnlockPageState extends State {
  readonly _adService = AdService.instance;
  _requiredCount = 0;
  _watchedCount = 0;
  _isDialogShowing = false;
  _dialogScheduled = false;
  /** The dialog while it is open. */
  _dialog: _UnlockDialogModel | null = null;

  get _remainingCount(): number {
    // More videos can be counted than required, and callers test for exactly 0, so a negative
    // result would keep the gate shut.
    return Math.max(0, this._requiredCount - this._watchedCount);
  }

  override initState(): void {
    this._requiredCount = this._adService.config.adNum;
    this._watchedCount = 0;
    platform()
      .systemUi.setBars({ background: "transparent", darkIcons: false }, { background: "#000000", darkIcons: false })
      .catch(() => undefined);
    if (this._adService.config.requiresUnlock) {
      void this._loadProgress();
    } else {
      // The pop waits until the page has had its first frame instead of running in the middle of
      // mounting.
      platform().frames.afterNextFrame(() => this._finishUnlock());
    }
  }

  async _loadProgress(): Promise<void> {
    const remaining = await this._adService.getRemainingUnlockCount();
    if (!this.mounted) return;
    this.setState(() => {
      this._requiredCount = this._adService.config.adNum;
      // The service reports what is left, so watched is derived: with adNum 3 and 2 remaining, 1
      // was watched.
      this._watchedCount = this._adService.config.adNum - remaining;
    });
    if (this._remainingCount === 0) this._finishUnlock();
    else this._showUnlockDialogIfNeeded();
  }

  _showUnlockDialogIfNeeded(): void {
    // _dialogScheduled is never reset, so one page state schedules the dialog at most once.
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
    const dialog = new _UnlockDialogModel((model) => <UnlockDialog state={this} model={model} />);
    this._dialog = dialog;
    // Resolves only when the dialog's route closes, so the two lines after it are the clean-up for
    // that moment.
    await platform().pageStack.pushRoute(dialog.route);
    this._dialog = null;
    this._isDialogShowing = false;
  }

  async watchAdInDialog(dialog: _UnlockDialogModel): Promise<void> {
    // Set and checked before any await, so two quick taps cannot both start a request.
    if (dialog.isLoading) return;
    dialog.isLoading = true;
    dialog.redraw();
    try {
      await this._adService.showRewardVideo({
        // Not awaited by the request: the video may end and free the button before the count is
        // stored.
        onReward: () => void this._onReward(),
        onError: (message: string) => this._showMessage(message),
      });
    } catch {
      // An unexpected failure only makes the button usable again.
    }
    if (!this.mounted) return;
    // The last reward may already have popped the dialog, in which case there is nothing left to
    // re-enable.
    if (dialog.route.isActive) {
      dialog.isLoading = false;
      dialog.redraw();
    }
  }

  /** Runs for every counted video. */
  async _onReward(): Promise<void> {
    const count = await this._adService.recordUnlockReward();
    if (!this.mounted) return;
    this.setState(() => {
      // Takes the service's total rather than adding 1, so videos counted elsewhere are included.
      this._watchedCount = count;
    });
    const dialog = this._dialog;
    if (dialog?.route.isActive) dialog.redraw();
    if (this._remainingCount === 0) {
      // The dialog lies above the page, so it is popped first and the page after it.
      if (dialog?.route.isActive) dialog.route.pop();
      this._finishUnlock();
    }
  }

  /** Replaces the notice on screen, so each failure is read at once. */
  _showMessage(text: string): void {
    if (!this.mounted) return;
    const notices = platform().notices;
    notices.removeCurrent();
    notices.show(text);
  }

  _finishUnlock(): void {
    // Does nothing once unmounted, so late callbacks cannot pop a page that has gone.
    if (this.mounted) this.route?.pop(true);
  }

  build(): ReactNode {
    return <div className="unlock-page" data-testid="unlock-page" />;
  }
}

export const AdUnlockPage = statefulPage(() => new _AdUnlockPageState(), "AdUnlockPage");
