// Confirmation dialogs with a left and a right button, whatever their labels.
// Vant's dialog is loaded the first time one is shown; no screen needs it to start.
const vantDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);
let loaded: Awaited<ReturnType<typeof vantDialog>> | null = null;

export interface ConfirmOptions {
  title: string;
  message: string;
  left: string;
  right: string;
}

let open = false;

/** Resolves with the button pressed. Service texts are shown as plain text. */
export async function confirm2(opts: ConfirmOptions): Promise<'left' | 'right'> {
  open = true;
  loaded ??= await vantDialog();
  return loaded.showConfirmDialog({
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

/** An alert with one button; resolves when it closes. Service texts are shown as plain text. */
export async function alert2(message: string, button = '确定'): Promise<void> {
  open = true;
  loaded ??= await vantDialog();
  await loaded
    .showDialog({ message, confirmButtonText: button, allowHtml: false, messageAlign: 'center', className: 'app-alert' })
    .catch(() => undefined)
    .finally(() => {
      open = false;
    });
}

export function isDialogOpen(): boolean {
  return open;
}

/** Closes the open dialog as if neither button was pressed. */
export function dismissDialog(): void {
  loaded?.closeDialog();
  open = false;
}
