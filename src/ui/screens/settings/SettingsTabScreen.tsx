/*
 * Draws the settings page opened from the main screen: who is signed in, a grid of actions, then
 * logout, deletion and the version at the bottom. It shares useSettings and the three information
 * dialogs with the list variant but passes its own texts, durations and fallbacks. The grid is
 * data: an array of items is built on each render and mapped to buttons, so a new action needs
 * only a new entry. Actions that return a promise are called with `void`, as nothing here waits
 * for them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appConfig } from '@/core/config';
import {
  AppBar,
  Breakable,
  Button,
  HiddenHeading,
  IconApps,
  IconDocument,
  IconHeadset,
  IconLock,
  IconPerson,
  IconShare,
  IconShield,
  IconSwap,
  SNACK_CLEAR,
  useDialogs,
} from '../../kit';
import { useContactDialog } from '../shared/contactDialog';
import { AntiLossDialog, ShareDialog, SourceDialog } from './dialogs';
import { common, textsB as t } from './texts';
import { deletionB } from './useAccountActions';
import { accountName, useSettings } from './useSettings';
import styles from './SettingsTabScreen.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

/**
 * Milliseconds for the copy messages of the anti-loss and share dialogs. The source dialog gets no
 * duration because it shows no message here.
 */
const MESSAGE_MS = 4000;
/**
 * A function, so the address is looked up when the contact dialog asks for it. A constant would
 * read the configuration while the module loads, before configureApp has run.
 */
const telegram = () => appConfig().telegramUrl;

interface GridItem {
  /**
   * Also the React key of the grid entry, so two items must not share a label.
   */
  label: string;
  icon: ReactNode;
  /**
   * A CSS colour value, handed to the stylesheet through the custom property --item-tint.
   */
  tint: string;
  onPress: () => void;
}

/** Settings opened from the main screen: a profile header, a grid of actions, logout at the bottom. */
export default function SettingsTabScreen() {
  usePrefetchNext('settings');
  const dialogs = useDialogs();
  // With deletionB no dialog is up while the deletion request runs, so the page stays in reach;
  // the tests check that a further tap on the delete button then neither asks nor sends again.
  const s = useSettings(deletionB);
  const openContact = useContactDialog({ withAccount: true, telegramUrl: telegram });
  const config = appConfig();
  // Only the exact value 'member' gets the member tag; 'tourists', 'vip' or a missing identity is
  // shown as a guest.
  const member = s.account.userIdentity === 'member';

  // Unlike the list variant, this one adds the user and Telegram rows, falls back to
  // officialSiteUrlAlt for an empty wwwUrl, and leaves out the icon and intro, which the dialog
  // then does not draw.
  const openAntiLoss = () =>
    void dialogs.show<void>((close) => (
      <AntiLossDialog
        close={close}
        rows={[
          { label: t.userId, value: accountName(s.account, t.unknownUser) },
          { label: common.website, value: s.account.wwwUrl || config.officialSiteUrlAlt },
          { label: common.supportEmail, value: config.supportEmail },
          { label: t.telegram, value: config.telegramUrl },
        ]}
        notice={t.antiLossNotice}
        copiedMs={MESSAGE_MS}
      />
    ));

  // The account's invite link goes first; an empty one falls through to the download page, so the
  // dialog has a link to show for accounts without an invite.
  const openShare = () =>
    void dialogs.show<void>((close) => (
      <ShareDialog
        close={close}
        intro={t.shareIntro}
        link={s.account.invite || config.downloadUrl}
        notice={t.shareNotice}
        copied={t.linkCopied}
        copiedMs={MESSAGE_MS}
        layout="row"
      />
    ));

  // Without `switched` and `info` the dialog stays silent after a pick: the moved check mark is
  // the only sign.
  const openSource = () => void dialogs.show<void>((close) => <SourceDialog close={close} />);

  const items: GridItem[] = [
    { label: t.grid.source, icon: <IconSwap />, tint: 'var(--vx-accent)', onPress: openSource },
    {
      label: t.grid.contact,
      icon: <IconHeadset />,
      tint: 'var(--vx-success)',
      onPress: () => void openContact(),
    },
    { label: t.grid.antiLoss, icon: <IconShield />, tint: 'var(--vx-warning)', onPress: openAntiLoss },
    { label: t.grid.share, icon: <IconShare />, tint: 'var(--vx-purple)', onPress: openShare },
    { label: t.grid.terms, icon: <IconDocument />, tint: 'var(--vx-grey-light)', onPress: s.openTerms },
    { label: t.grid.privacy, icon: <IconLock />, tint: 'var(--vx-amber)', onPress: s.openPrivacy },
    {
      label: t.grid.appMode,
      icon: <IconApps />,
      tint: 'var(--vx-orange)',
      // The tunnel check sits behind openAppMode: while connected, connecting or disconnecting,
      // the user gets an explanation and stays on this page.
      onPress: () => void s.openAppMode(),
    },
  ];

  // `member || undefined` drops the data-member attribute for guests; React would write false as
  // the text "false", which a [data-member] selector still matches. The cast on `style` is needed
  // because CSSProperties does not know custom properties such as --item-tint.
  return (
    <div className={styles.screen}>
      <AppBar />
      <main className={styles.body}>
        <HiddenHeading>{common.title}</HiddenHeading>
        <header className={styles.profile}>
          <span className={styles.avatar}>
            <IconPerson size={36} />
          </span>
          <span className={styles.name} data-testid="profile-name">
            <Breakable text={accountName(s.account, common.notSignedIn)} />
          </span>
          <span className={styles.tag} data-member={member || undefined}>
            {member ? t.member : t.guest}
          </span>
        </header>
        <ul role="list" className={styles.grid} aria-label={t.gridLabel}>
          {items.map((item) => (
            <li key={item.label}>
              <button
                type="button"
                className={styles.item}
                style={{ '--item-tint': item.tint } as CSSProperties}
                onClick={item.onPress}
              >
                <span className={styles.itemIcon}>{item.icon}</span>
                <span className={styles.itemLabel}>{item.label}</span>
              </button>
            </li>
          ))}
        </ul>
        {/* A refused deletion is told above these buttons, never over them. */}
        <div className={styles.bottom} {...SNACK_CLEAR}>
          <Button
            variant="outlined"
            size="large"
            fullWidth
            className={styles.logout}
            onClick={() => void s.logout()}
          >
            {t.logout}
          </Button>
          <Button
            variant="text"
            size="small"
            className={styles.delete}
            onClick={() => void s.deleteAccount()}
          >
            {t.deleteAccount}
          </Button>
          <p className={styles.version}>
            {`v${s.version.name} (${s.version.build}) · ${config.channelCode}`}
          </p>
        </div>
      </main>
    </div>
  );
}
