import { frameElement } from '../system';

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true by default. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

/** Only one modal shows at a time; a newer one answers the one it replaces as cancelled. */
let settlePrevious: ((answer: ModalAnswer) => void) | null = null;

export function showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions = {}): Promise<ModalAnswer> {
  settlePrevious?.({ confirm: false, cancel: true });
  return new Promise((resolve) => {
    const settle = (answer: ModalAnswer) => {
      if (settlePrevious === settle) settlePrevious = null;
      resolve(answer);
    };
    settlePrevious = settle;
    // The dialog's widgets load with the first modal; one that cannot load answers as cancelled.
    import('./widgets').then(({ showDialog }) => showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
      teleport: frameElement() ?? 'body',
    })).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle({ confirm: false, cancel: true }),
    );
  });
}
