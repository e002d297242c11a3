import { useMemo, type ReactNode } from 'react';
import { Button } from './buttons';
import { useModalFrame, useModalStore } from './modalContext';
import type { CloseModal } from './modalStore';
import { Spinner } from './spinner';
import styles from './modal.module.css';

export interface DialogOptions {
  /** Whether tapping outside, Escape and the back key close it (settling undefined). Default true. */
  barrierDismissible?: boolean;
  /** Accessible name for a dialog without a DialogTitle (for example a progress dialog). */
  label?: string;
}

export interface ConfirmOptions {
  title: ReactNode;
  /** Plain text keeps its line breaks ("\n"); any node is drawn as given. */
  message?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirm button in the danger colour. */
  destructive?: boolean;
  /** Default true; a dismissal answers false. */
  barrierDismissible?: boolean;
  icon?: ReactNode;
}

export interface AlertOptions {
  title: ReactNode;
  message?: ReactNode;
  /** The single button's text, for example "知道了". */
  buttonLabel: string;
  barrierDismissible?: boolean;
  icon?: ReactNode;
}

/** An open progress dialog; close() is safe to call more than once. */
export interface ProgressHandle {
  close(): void;
}

export interface Dialogs {
  /** Opens a dialog; resolves with the value it closes with, or undefined when dismissed. */
  show<T>(render: (close: CloseModal<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Two-button question; true only when the confirm button was pressed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** One-button notice; resolves when it closes. */
  alert(options: AlertOptions): Promise<void>;
  /** A modal spinner with a text (below it, or beside it with inline) that only its handle (or closeTop) closes. */
  showProgress(text: string, options?: { inline?: boolean }): ProgressHandle;
  /** Closes the topmost dialog or sheet, dismissible or not; false when none is open. */
  closeTop(): boolean;
  /** Whether any dialog or sheet is open. */
  readonly isOpen: boolean;
}

/** Dialog operations usable from event handlers: `const ok = await dialogs.confirm({...})`. */
export function useDialogs(): Dialogs {
  const store = useModalStore();
  return useMemo<Dialogs>(() => {
    const show = <T,>(render: (close: CloseModal<T>) => ReactNode, options: DialogOptions = {}) =>
      store.open<T>({
        kind: 'dialog',
        render: render as (close: CloseModal<unknown>) => ReactNode,
        dismissible: options.barrierDismissible ?? true,
        label: options.label,
      }).result;
    return {
      show,
      confirm: async (o) => {
        const answer = await show<boolean>(
          (close) => (
            <AlertDialog
              title={o.title}
              icon={o.icon}
              actions={
                <>
                  <Button variant="text" onClick={() => close(false)}>
                    {o.cancelLabel}
                  </Button>
                  <Button variant={o.destructive ? 'danger' : 'primary'} onClick={() => close(true)}>
                    {o.confirmLabel}
                  </Button>
                </>
              }
            >
              {o.message}
            </AlertDialog>
          ),
          { barrierDismissible: o.barrierDismissible },
        );
        return answer === true;
      },
      alert: async (o) => {
        await show<void>(
          (close) => (
            <AlertDialog
              title={o.title}
              icon={o.icon}
              actions={
                <Button variant="primary" onClick={() => close()}>
                  {o.buttonLabel}
                </Button>
              }
            >
              {o.message}
            </AlertDialog>
          ),
          { barrierDismissible: o.barrierDismissible },
        );
      },
      showProgress: (text, options = {}) => {
        const { key } = store.open({
          kind: 'dialog',
          dismissible: false,
          label: text,
          render: () => <ProgressContent text={text} inline={options.inline ?? false} />,
        });
        return { close: () => store.close(key) };
      },
      closeTop: () => store.closeTop(),
      get isOpen() {
        return store.isOpen;
      },
    };
  }, [store]);
}

function ProgressContent({ text, inline }: { text: string; inline: boolean }) {
  return (
    <div
      className={inline ? `${styles.progress} ${styles.progressInline}` : styles.progress}
      aria-busy="true"
    >
      <Spinner size={28} />
      <span>{text}</span>
    </div>
  );
}

/** The title of the enclosing dialog or sheet; names it for screen readers. */
export function DialogTitle({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  const frame = useModalFrame();
  return (
    <h2 id={frame?.titleId} className={styles.title}>
      {icon ? <span className={styles.titleIcon}>{icon}</span> : null}
      <span>{children}</span>
    </h2>
  );
}

export interface AlertDialogProps {
  title: ReactNode;
  /** Drawn before the title, for example <IconCampaign />. */
  icon?: ReactNode;
  /** The body; plain text keeps its line breaks and scrolls when long. */
  children?: ReactNode;
  /** The buttons, right-aligned at the bottom. */
  actions?: ReactNode;
  className?: string;
}

/** The standard dialog layout: title, scrolling body, a row of actions. */
export function AlertDialog({ title, icon, children, actions, className }: AlertDialogProps) {
  const body = typeof children === 'string' ? <p className={styles.message}>{children}</p> : children;
  return (
    <div className={className ? `${styles.alert} ${className}` : styles.alert}>
      <DialogTitle icon={icon}>{title}</DialogTitle>
      {body != null && body !== false ? <div className={styles.body}>{body}</div> : null}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}
