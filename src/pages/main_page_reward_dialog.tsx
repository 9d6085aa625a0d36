import type { ReactNode } from "react";

/** Asks before a rewarded video: "观看" answers true, "取消" false. */
export function RewardConfirmDialog({
  onAnswer,
  onDismiss,
}: {
  onAnswer: (watch: boolean) => void;
  onDismiss: () => void;
}): ReactNode {
  return (
    <div
      className="mp-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="mp-dialog-title"
      aria-describedby="mp-dialog-text"
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
    >
      <h2 id="mp-dialog-title" className="mp-dialog-title">
        提示
      </h2>
      <p id="mp-dialog-text" className="mp-dialog-text">
        观看后开启此功能
      </p>
      <div className="mp-dialog-actions">
        {/* biome-ignore lint/a11y/noAutofocus: a modal dialog takes the focus, on its harmless choice */}
        <button type="button" className="mp-dialog-text-button" autoFocus onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" className="mp-dialog-raised-button" onClick={() => onAnswer(true)}>
          观看
        </button>
      </div>
    </div>
  );
}
