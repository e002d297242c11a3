/*
 * Shows the signed-in account as a strip with an avatar, a name, a status line and, for guests, a
 * button that hands over to onBind. It keeps no state: the three fields come from the auth
 * provider through useNotifierView, and both the wording and the button follow from the identity
 * among them.
 */
import { useAppServices } from '../../appServices';
import { useNotifierView } from '@/core/useNotifier';
import { Breakable, Button, IconCrown, IconPerson } from '../../kit';
import { contentTexts, rechargeTexts as t } from './texts';
import styles from './recharge.module.css';

const GUEST = 'tourists';
const MEMBER = 'member';

/** Who is signed in, as the packages page shows it; guests get the way to bind an account. */
export function AccountHeader({ onBind }: { onBind: () => void }) {
  const auth = useAppServices().auth();
  const { email, userId, identity } = useNotifierView(auth, (a) => ({
    email: a.userEmail,
    userId: a.userId,
    identity: a.userIdentity,
  }));
  const guest = identity === GUEST;
  // Any identity that is neither guest nor member, a missing one included, ends at the third text;
  // 'vip' is such a case.
  const line = guest ? t.guestLine : identity === MEMBER ? t.memberLine : t.otherLine;
  return (
    <section className={styles.account} data-testid="account-header">
      <span className={styles.avatar} data-guest={guest || undefined}>
        {guest ? <IconPerson size={28} /> : <IconCrown size={28} />}
      </span>
      <div className={styles.accountText}>
        <span className={styles.accountName}>
          <Breakable text={t.account + (email ? email : (userId ?? ''))} />
        </span>
        <span className={styles.accountLine}>{line}</span>
      </div>
      {guest ? (
        <Button size="small" variant="outlined" onClick={onBind}>
          {contentTexts.bind}
        </Button>
      ) : null}
    </section>
  );
}
