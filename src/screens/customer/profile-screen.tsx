/*
 * Shows the customer's record together with the e-mail from the session store, above a logout
 * button. `loadProfile` joins the two sources into one outcome, so the screen has a single load to
 * wait for and never shows half a profile. The loader stays up until that outcome is 'ready'.
 */
import { DetailRow } from '../../ui/detail-row';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { WideButton } from '../../ui/wide-button';
import { ScreenMain, useScreen, type Screen } from '../../navigation/screen';
import { NAVY, WHITE } from '../../ui/theme';
import type { Outcome } from '../../backend/protocol';
import type { CustomerProfile } from '../../backend/records';
import { logout } from '../../backend/session-operations';
import { getCustomer } from '../../backend/customer-operations';
import { useSession } from '../../navigation/session';
import type { SessionStore } from '../../session/session-store';
import { useLoad } from '../shared/use-load';
import { COMMON } from '../../texts';
import { PROFILE } from '../../screen-texts';
import './dashboard.css';

/**
 * What the screen needs from both sources, kept apart: `email` from the session, `customer` from
 * the backend.
 */
interface Profile {
  readonly email: string;
  readonly customer: CustomerProfile;
}

async function loadProfile(screen: Screen, session: SessionStore): Promise<Outcome<Profile>> {
  const customer = await getCustomer.own(screen, 'message');
  // An outcome without data is passed on as it came, and the e-mail is then not read at all.
  if (customer.kind !== 'data') return customer;
  // The e-mail is the one kept at sign-in, whatever the backend's record says.
  const email = await session.readEmail().catch(() => '');
  // A rejected e-mail read has become a fallback text by now, so it costs one row and not the
  // whole profile.
  return { kind: 'data', data: { email, customer: customer.data } };
}

/** The signed-in customer's own data and the way out. */
export function ProfileScreen() {
  const screen = useScreen();
  const session = useSession();
  // The record is fetched through the handle `useLoad` passes in; the `screen` taken above serves
  // only the logout.
  const profile = useLoad((loading) => loadProfile(loading, session));

  // A failed load keeps the loader: the operation has said what went wrong.
  if (profile.state !== 'ready') return <CentredLogoLoader />;

  const { email, customer } = profile.data;
  return (
    <ScreenMain className="screen-body profile">
      <div className="profile-picture" />
      <div className="profile-box">
        <DetailRow label={PROFILE.email} value={email} color={WHITE} />
        <DetailRow label={PROFILE.fullName} value={`${customer.first_name} ${customer.last_name}`} color={WHITE} />
        <DetailRow label={PROFILE.mobile} value={customer.phone} color={WHITE} />
        <DetailRow label={PROFILE.address} value={customer.address} color={WHITE} />
        <DetailRow label={PROFILE.company} value={customer.company} color={WHITE} />
      </div>
      <div className="logout-box">
        <WideButton label={COMMON.logout} color={NAVY} onClick={() => void logout(screen)} />
      </div>
    </ScreenMain>
  );
}
