// The information dialogs of both settings screens; each screen passes its own texts and timings.
import type { ReactNode } from 'react';
import {
  AlertDialog,
  Breakable,
  Button,
  IconButton,
  IconCheck,
  IconCopy,
  IconInfo,
  IconLink,
  useSnackbar,
  type CloseModal,
} from '../../kit';
import { useMounted } from '../../kit/useMounted';
import { common } from './texts';
import { useCopy } from './useCopy';
import { useSourceSwitch } from './useSourceSwitch';
import styles from './dialogs.module.css';

/**
 * The arrow function keeps the click event from being passed to `close` as an argument.
 */
function CloseButton({ close }: { close: CloseModal<void> }) {
  return (
    <Button variant="text" onClick={() => close()}>
      {common.close}
    </Button>
  );
}

/**
 * Draws nothing for a missing or empty text, so the dialogs can pass an optional intro straight
 * through without leaving an empty paragraph.
 */
function Intro({ text }: { text?: string }) {
  return text ? <p className={styles.intro}>{text}</p> : null;
}

/**
 * Data for one line of the anti-loss dialog, not the InfoRow component that the list screen takes
 * from tiles.
 */
export interface InfoRow {
  /**
   * Serves as the React key and as the end of the copy button's accessible name, so it must be
   * unique among the rows: the label 客服邮箱 gives the button 复制客服邮箱.
   */
  label: string;
  /**
   * Shown and copied unchanged; any fallback for an empty address has to be chosen by the caller.
   */
  value: string;
  icon?: ReactNode;
}

export interface AntiLossProps {
  close: CloseModal<void>;
  icon?: ReactNode;
  intro?: string;
  rows: readonly InfoRow[];
  notice: string;
  copiedMs: number;
}

/** "防丢失信息": the addresses to keep, each with a copy button. */
export function AntiLossDialog({ close, icon, intro, rows, notice, copiedMs }: AntiLossProps) {
  const copy = useCopy();
  return (
    <AlertDialog title={common.antiLossTitle} icon={icon} actions={<CloseButton close={close} />}>
      <Intro text={intro} />
      <ul role="list" className={styles.rows}>
        {rows.map((row) => (
          <li key={row.label} className={styles.row}>
            {row.icon ? <span className={styles.rowIcon}>{row.icon}</span> : null}
            <span className={styles.rowText}>
              <span className={styles.rowLabel}>{row.label}</span>
              <span className={styles.rowValue}>
                <Breakable text={row.value} />
              </span>
            </span>
            <IconButton
              label={`${common.copy}${row.label}`}
              onClick={() => void copy(row.value, common.copied + row.value, copiedMs)}
            >
              <IconCopy size={18} />
            </IconButton>
          </li>
        ))}
      </ul>
      <p className={styles.notice}>{notice}</p>
    </AlertDialog>
  );
}

export interface ShareProps {
  close: CloseModal<void>;
  icon?: ReactNode;
  intro: string;
  link: string;
  notice?: string;
  /**
   * The whole message shown after copying, not a prefix: the link itself is not repeated in it.
   */
  copied: string;
  copiedMs: number;
  /** A: the copy button spans the dialog above "关闭"; B: the two buttons side by side. */
  layout: 'stacked' | 'row';
}

/** "分享应用": the link to pass on, and a button that copies it and closes. */
export function ShareDialog({ close, icon, intro, link, notice, copied, copiedMs, layout }: ShareProps) {
  const copy = useCopy();
  // Closes before it copies and does not wait for the result, so the dialog goes away whatever the
  // copy brings and the message appears over the screen beneath. The layout picks the message
  // kind: 'stacked' gives 'success', 'row' gives 'info'.
  const copyLink = () => {
    close();
    void copy(link, copied, copiedMs, layout === 'stacked' ? 'success' : 'info');
  };
  // Built once and placed in exactly one spot, in the body for 'stacked' or beside the close
  // button for 'row', so both layouts share the same handler.
  const copyButton = (
    <Button
      variant="primary"
      fullWidth={layout === 'stacked'}
      icon={<IconCopy size={18} />}
      onClick={copyLink}
    >
      {common.copyLink}
    </Button>
  );
  return (
    <AlertDialog
      title={common.shareTitle}
      icon={icon}
      actions={
        <>
          <CloseButton close={close} />
          {layout === 'row' ? copyButton : null}
        </>
      }
    >
      <Intro text={intro} />
      <p className={styles.link}>
        {layout === 'stacked' ? <IconLink size={18} /> : null}
        <span className={styles.linkText}>
          <Breakable text={link} />
        </span>
      </p>
      {notice ? <p className={styles.notice}>{notice}</p> : null}
      {layout === 'stacked' ? <div className={styles.wide}>{copyButton}</div> : null}
    </AlertDialog>
  );
}

export interface SourceProps {
  close: CloseModal<void>;
  icon?: ReactNode;
  intro?: string;
  info?: string;
  /** Shown after a switch while the dialog is open: the text before the position, and how long. */
  switched?: { prefix: string; durationMs: number };
}

/** "源切换": the API domains, masked, with the one in use checked; a tap switches to it. */
export function SourceDialog({ close, icon, intro, info, switched }: SourceProps) {
  const { entries, switchTo } = useSourceSwitch();
  // A function rather than a flag: it is asked again after the await, because the user may close
  // the dialog while the switch is still running.
  const mounted = useMounted();
  const snackbar = useSnackbar();
  // Positions count from 1 and domain indexes from 0: a tap on the second entry calls switchTo(1),
  // while the message uses the position itself and ends in 2. Waiting for switchTo first keeps the
  // message from appearing before the switch has finished.
  const pick = async (position: number) => {
    await switchTo(position - 1, mounted);
    if (switched && mounted()) snackbar.show(switched.prefix + position, { durationMs: switched.durationMs });
  };
  // A pick leaves the dialog open, and only the check mark moves. `e.current || undefined` leaves
  // aria-current off the other entries, and the tests find the source in use by that attribute.
  return (
    <AlertDialog title={common.sourceTitle} icon={icon} actions={<CloseButton close={close} />}>
      <Intro text={intro} />
      <ul role="list" className={styles.sources}>
        {entries.map((e) => (
          <li key={e.position}>
            <button
              type="button"
              className={styles.source}
              aria-current={e.current || undefined}
              onClick={() => void pick(e.position)}
            >
              <span className={styles.badge}>{e.position}</span>
              <span className={styles.sourceName}>{e.masked}</span>
              {e.current ? <IconCheck size={18} className={styles.check} /> : null}
            </button>
          </li>
        ))}
      </ul>
      {info ? (
        <p className={styles.info}>
          <IconInfo size={16} />
          <span>{info}</span>
        </p>
      ) : null}
    </AlertDialog>
  );
}
