// Confirmation dialogs with a left and a right button, whatever their labels.
import { closeDialog, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

export interface ConfirmOptions {
  title: string;
  message: string;
  left: string;
  right: string;
}

let open = false;

/** Resolves with the button pressed. Service texts are shown as plain text. */
export function confirm2(opts: ConfirmOptions): Promise<'left' | 'right'> {
  open = true;
  return showConfirmDialog({
    title: opts.title,
    message: opts.message,
    cancelButtonText: opts.left,
    confirmButtonText: opts.right,
    allowHtml: false,
    messageAlign: 'center',
    className: 'app-confirm',
  }).then(
    () => 'right' as const,
    () => 'left' as const,
  ).finally(() => {
    open = false;
  });
}

export function isDialogOpen(): boolean {
  return open;
}

/** Closes the open dialog as if neither button was pressed. */
export function dismissDialog(): void {
  closeDialog();
  open = false;
}
