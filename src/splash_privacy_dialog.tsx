/*
 * Draws the consent text with two links and two buttons, and passes each tap to the matching
 * handler from its props. It keeps no state and does not close itself: the caller decides what a
 * tap does and when the dialog goes away.
 */
import type { ReactNode } from "react";
import { ModalDialog } from "./platform/modal_dialog";
import "./splash_privacy_dialog.css";

/**
 * The handlers return nothing to wait for and the buttons stay enabled after a tap, so the caller
 * must cope with repeated taps.
 */
export interface PrivacyDialogProps {
  onOpenAgreement(): void;
  onOpenPrivacy(): void;
  onDecline(): void;
  onAgree(): void;
}

/** The first-launch consent dialog over the splash screen. */
export function PrivacyDialog(props: PrivacyDialogProps): ReactNode {
  // titleId has to match the heading's id.
  return (
    <ModalDialog className="privacy-dialog" titleId="privacy-dialog-title">
      <h2 id="privacy-dialog-title" className="privacy-dialog-title">
        用户协议和隐私政策
      </h2>
      <div className="privacy-dialog-body">
        <p>
          请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。
          <br />
          你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读{" "}
          <button type="button" className="privacy-dialog-link" onClick={props.onOpenAgreement}>
            《用户协议》
          </button>
          {" 和 "}
          <button type="button" className="privacy-dialog-link" onClick={props.onOpenPrivacy}>
            《隐私政策》
          </button>
          {" 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。"}
        </p>
      </div>
      <div className="privacy-dialog-actions">
        <button type="button" className="privacy-dialog-decline" onClick={props.onDecline}>
          暂不使用
        </button>
        <button type="button" className="privacy-dialog-agree" onClick={props.onAgree}>
          同意
        </button>
      </div>
    </ModalDialog>
  );
}
