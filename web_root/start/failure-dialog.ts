// The failure dialog of the file editors: the bridge's message, "Cancel" to give up, "Try Again" to retry.

/** Opens "Reading failed!" or "Saving failed!"; "Cancel" calls `onCancel`, any other close `onRetry`. */
export function openFailureDialog(
  strTitle: string,
  strMessage: string,
  onRetry: () => void,
  onCancel: () => void,
): void {
  const body = '<div style="text-align: center;">' + encodeHTML(strMessage) + '</div>';
  QZ.msgbox(strTitle, body, ['Cancel', 'Try Again'], (strAnswer) =>
    strAnswer === 'Cancel' ? onCancel() : onRetry(),
  );
}
