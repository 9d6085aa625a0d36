import type { ReactNode } from "react";
import { platform } from "../platform/binding";
import { ModalDialog } from "../platform/modal_dialog";
import { INSTALL_APK_CHANNEL } from "../platform/install_apk_channel";
import { State, statefulPage } from "../platform/state";
import { parseWholeNumber } from "../utils/whole_number";
import { isHttpsAddress } from "../utils/address_rules";
import "./update_dialog.css";

export interface UpdateDialogProps {
  readonly pathUrl: string;
  readonly versionNote: string;
  readonly version: string;
}

/** What the dialog needs of the screen it opens over. */
export interface UpdateDialogHost {
  readonly mounted: boolean;
}

const DEFAULT_NOTES = "本次更新修复了若干问题，提升了使用体验。";
const STARTED_MESSAGE = "已发起下载，请查看通知栏进度。下载完成后点击通知进行安装。";

function log(line: string): void {
  platform().console.log(`[UpdateDialog] ${line}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function SystemUpdateIcon(): ReactNode {
  return (
    <svg className="update-dialog-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v7m-3.5-3.5L12 14l3.5-3.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M9 18h6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function StartedIcon(): ReactNode {
  return (
    <svg className="update-dialog-status-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function FailedIcon(): ReactNode {
  return (
    <svg className="update-dialog-status-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.5v7" stroke="#1c2230" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#1c2230" />
    </svg>
  );
}

/** The update offer: one download button, no way to close it. */
class _UpdateDialogState extends State<UpdateDialogProps> {
  _downloading = false;
  _downloadStarted = false;
  _downloadFailed = false;
  _statusMessage = "";

  async _startDownload(): Promise<void> {
    if (this._downloading || this._downloadStarted) return;
    const { pathUrl, version } = this.props;
    log(`start download via DownloadManager: ${pathUrl}`);
    this.setState(() => {
      this._downloading = true;
      this._downloadFailed = false;
    });
    try {
      // Only digits from a whole build number go into the name, so the remote text can never make it a path.
      await platform().channels.invokeMethod(INSTALL_APK_CHANNEL, "downloadApk", {
        url: pathUrl,
        fileName: `update_v${parseWholeNumber(version)}.apk`,
      });
    } catch (error) {
      const text = errorText(error);
      log(`download error: ${text}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._downloading = false;
        this._downloadFailed = true;
        this._statusMessage = `下载失败：${text}`;
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._downloadStarted = true;
      this._downloading = false;
      this._statusMessage = STARTED_MESSAGE;
    });
  }

  private _buildStatus(): ReactNode {
    const kind = this._downloadStarted ? "started" : this._downloadFailed ? "failed" : null;
    // The live region is there from the start, so that screen readers announce the box when it comes.
    return (
      <div className="update-dialog-live" role="status">
        {kind && (
          <div className={`update-dialog-status update-dialog-status-${kind}`} data-testid="update-status">
            {kind === "started" ? <StartedIcon /> : <FailedIcon />}
            <span>{this._statusMessage}</span>
          </div>
        )}
      </div>
    );
  }

  private _buildButton(): ReactNode {
    if (this._downloading) {
      // Not `disabled`: a disabled button drops the focus, and the busy state lasts only a moment.
      return (
        <button type="button" className="update-dialog-button" aria-disabled="true">
          <span className="update-dialog-spinner" aria-hidden="true" />
          处理中...
        </button>
      );
    }
    const [label, kind] = this._downloadStarted
      ? ["已发起下载", "started"]
      : this._downloadFailed
        ? ["重新下载", "failed"]
        : ["立即下载", "idle"];
    return (
      <button
        type="button"
        className={`update-dialog-button update-dialog-button-${kind}`}
        onClick={() => void this._startDownload()}
      >
        {label}
      </button>
    );
  }

  build(): ReactNode {
    const { version, versionNote } = this.props;
    return (
      <ModalDialog className="update-dialog" titleId="update-dialog-title">
        <div className="update-dialog-header">
          <SystemUpdateIcon />
          <h2 id="update-dialog-title" className="update-dialog-title">
            {`发现新版本 v${version}`}
          </h2>
        </div>
        <div className="update-dialog-notes" data-testid="update-notes">
          <div className="update-dialog-notes-heading">更新内容</div>
          <p className="update-dialog-notes-text">{versionNote === "" ? DEFAULT_NOTES : versionNote}</p>
        </div>
        {this._buildStatus()}
        {this._buildButton()}
      </ModalDialog>
    );
  }
}

/**
 * Opens the update offer over `host`. It cannot be dismissed, so the answer comes only if the stack
 * drops it. An update whose package would arrive unprotected, whose address the phone might read otherwise
 * than this check does, or whose version is no build number, is not offered at all.
 */
async function show(host: UpdateDialogHost, pathUrl: string, versionNote: string, version: string): Promise<void> {
  // Silent, like the rest of the update check; `npm run config:check` tells why an update is not offered.
  if (!isHttpsAddress(pathUrl) || parseWholeNumber(version) <= 0 || !host.mounted) return;
  await platform().pageStack.push<void>(
    () => <UpdateDialog pathUrl={pathUrl} versionNote={versionNote} version={version} />,
    { kind: "dialog", back: "blocked", barrierDismissible: false, barrierColor: "rgba(0,0,0,0.6)" },
  );
}

export const UpdateDialog = Object.assign(
  statefulPage<UpdateDialogProps>(() => new _UpdateDialogState(), "UpdateDialog"),
  { show },
);
