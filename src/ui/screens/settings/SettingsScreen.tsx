/*
 * Draws the settings page opened from the home screen as a list of titled sections. useSettings
 * supplies the account, the version and the account actions, useTunnelView the tunnel state and
 * useSourceSwitch the masked name of the source in use; rendering only lays these out. A tile
 * either runs an action at once or opens a dialog through useDialogs, which hands the dialog its
 * own close callback. The error section exists only while the tunnel state is 'error', so clearing
 * the error also removes the tile that was tapped.
 */
import { appConfig } from '@/core/config';
import { useAppServices } from '../../appServices';
import {
  AppBar,
  IconDelete,
  IconDocument,
  IconHeadset,
  IconInfo,
  IconLock,
  IconLogout,
  IconMail,
  IconPerson,
  IconShare,
  IconShield,
  IconSwap,
  IconWarning,
  IconGlobe,
  useDialogs,
  SNACK_TOP,
  useSnackbar,
} from '../../kit';
import { useTunnelView } from '../shared/views';
import { AntiLossDialog, ShareDialog, SourceDialog } from './dialogs';
import { InfoRow, Section, Tile } from './tiles';
import { common, textsA as t } from './texts';
import { deletionA } from './useAccountActions';
import { accountName, useSettings } from './useSettings';
import { useSourceSwitch } from './useSourceSwitch';
import styles from './SettingsScreen.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

/**
 * Milliseconds that a message from one of the three dialogs stays up, so 2 s for a copy or a
 * source switch. clearError passes no duration and leaves it to the snackbar.
 */
const COPIED_MS = 2000;

/** Settings opened from the home screen: titled sections of tiles. */
export default function SettingsScreen() {
  const services = useAppServices();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  usePrefetchNext('settings');
  // deletionA sets how account deletion behaves here. The tests show the difference from
  // deletionB: a progress dialog stays up while the request runs, and a refusal is told for 3 s
  // instead of 4 s.
  const s = useSettings(deletionA);
  const tunnel = useTunnelView();
  // The subtitle names the source in use, which the source dialog or a failover may change.
  const { currentMasked } = useSourceSwitch();
  // Read while rendering, not when the module loads, so the module may be imported before
  // configureApp has run.
  const config = appConfig();

  // Once the state leaves 'error' the section is no longer drawn, so the snackbar is what tells
  // the user that the tap worked.
  const clearError = () => {
    services.vpn().clearError();
    snackbar.show(t.errorCleared);
  };

  // `||` also skips an empty string: with wwwUrl '' the website row shows officialSiteUrl, the
  // same address as the backup row. The labels must still differ, because the dialog keys its rows
  // by them.
  const openAntiLoss = () =>
    void dialogs.show<void>((close) => (
      <AntiLossDialog
        close={close}
        icon={<IconShield size={20} />}
        intro={t.antiLossIntro}
        rows={[
          {
            label: common.website,
            value: s.account.wwwUrl || config.officialSiteUrl,
            icon: <IconGlobe size={18} />,
          },
          { label: t.backupSite, value: config.officialSiteUrl, icon: <IconGlobe size={18} /> },
          { label: common.supportEmail, value: config.supportEmail, icon: <IconMail size={18} /> },
        ]}
        notice={t.antiLossNotice}
        copiedMs={COPIED_MS}
      />
    ));

  // Shares the configured download page and ignores an invite link of the account, unlike the tab
  // variant. The 'stacked' layout also makes the copy message a 'success' one.
  const openShare = () =>
    void dialogs.show<void>((close) => (
      <ShareDialog
        close={close}
        icon={<IconShare size={20} />}
        intro={t.shareIntro}
        link={config.downloadUrl}
        copied={t.linkCopied}
        copiedMs={COPIED_MS}
        layout="stacked"
      />
    ));

  // Passing `switched` makes the dialog confirm a pick: the prefix, then the position, so a tap on
  // the second source ends in 2. The tile's subtitle needs no callback from here, since
  // currentMasked comes from the hook.
  const openSource = () =>
    void dialogs.show<void>((close) => (
      <SourceDialog
        close={close}
        icon={<IconSwap size={20} />}
        intro={t.sourceIntro}
        info={t.sourceInfo}
        switched={{ prefix: t.switchedTo, durationMs: COPIED_MS }}
      />
    ));

  // Its tiles run down to the bottom edge, the one a message is about among them: messages show
  // over the title.
  return (
    <div className={styles.screen} {...SNACK_TOP}>
      <AppBar title={common.title} />
      <main className={styles.list}>
        {tunnel.state === 'error' ? (
          <Section title={t.errorSection}>
            <Tile
              icon={<IconWarning size={20} />}
              title={t.clearError}
              subtitle={tunnel.errorMessage}
              onPress={clearError}
              danger
            />
          </Section>
        ) : null}
        <Section title={t.accountSection}>
          <InfoRow
            icon={<IconPerson size={20} />}
            label={t.accountRow}
            value={accountName(s.account, common.notSignedIn)}
          />
          <Tile
            icon={<IconLogout size={20} />}
            title={t.logout}
            subtitle={t.logoutSubtitle}
            onPress={() => void s.logout()}
          />
        </Section>
        <Section title={t.antiLossSection}>
          <Tile
            icon={<IconShield size={20} />}
            title={t.antiLossPage}
            subtitle={t.antiLossSubtitle}
            onPress={openAntiLoss}
          />
          <Tile
            icon={<IconShare size={20} />}
            title={t.share}
            subtitle={t.shareSubtitle}
            onPress={openShare}
          />
        </Section>
        <Section title={t.helpSection}>
          <Tile
            icon={<IconHeadset size={20} />}
            title={t.onlineService}
            subtitle={t.onlineServiceSubtitle}
            onPress={() => void s.openCustomerService()}
          />
        </Section>
        <Section title={t.apiSection}>
          <Tile
            icon={<IconSwap size={20} />}
            title={t.source}
            subtitle={t.sourceCurrent + currentMasked}
            onPress={openSource}
          />
        </Section>
        <Section title={t.securitySection}>
          <Tile
            icon={<IconDelete size={20} />}
            title={t.deleteAccount}
            subtitle={t.deleteSubtitle}
            onPress={() => void s.deleteAccount()}
            danger
          />
        </Section>
        <Section title={t.aboutSection}>
          <InfoRow
            icon={<IconInfo size={20} />}
            label={t.version}
            value={`${s.version.name} (${s.version.build})`}
          />
        </Section>
        <Section title={t.legalSection}>
          <Tile
            icon={<IconDocument size={20} />}
            title={t.terms}
            subtitle={t.termsSubtitle}
            onPress={s.openTerms}
          />
          <Tile
            icon={<IconLock size={20} />}
            title={t.privacy}
            subtitle={t.privacySubtitle}
            onPress={s.openPrivacy}
          />
        </Section>
      </main>
    </div>
  );
}
