import { Fragment, useState, type AnimationEvent, type ComponentType, type ReactNode } from 'react';
import { DashboardIcon, RefreshIcon, ReportIcon, SettingsIcon, ShipmentsIcon, UploadIcon } from '../../ui/icons';
import { TitleBar } from '../../navigation/title-bar';
import { ScreenPart, useScreen, useStartup } from '../../navigation/screen';
import { ReportsScreen } from '../reports/reports-screen';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useSession } from '../../navigation/session';
import type { SessionStore } from '../../session/session-store';
import { AllShipmentsScreen } from './all-shipments-screen';
import { DashboardHomeTab } from './dashboard-home-tab';
import { ProfileScreen } from './profile-screen';
import { useAnyShipmentUpdated } from './updated-shipments';
import { COMMON } from '../../texts';
import { DASHBOARD } from '../../screen-texts';
import './dashboard.css';

interface DashboardPage {
  readonly label: string;
  /** The label as shown, with a soft hyphen where it may break when large text leaves no room. */
  readonly shown: string;
  readonly icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  readonly content: ComponentType;
  /** Whether pulling its content down refreshes the dashboard. */
  readonly pull?: boolean;
}

const PAGES: readonly DashboardPage[] = [
  { ...DASHBOARD.dashboard, icon: DashboardIcon, content: DashboardHomeTab, pull: true },
  { ...DASHBOARD.shipments, icon: ShipmentsIcon, content: AllShipmentsScreen, pull: true },
  { ...DASHBOARD.report, icon: ReportIcon, content: ReportsScreen },
  { ...DASHBOARD.settings, icon: SettingsIcon, content: ProfileScreen },
];

/** A page in view; its key is new on every visit, so each visit is a new instance that loads again. */
interface ShownPage {
  readonly key: number;
  readonly index: number;
}

interface Pages {
  readonly current: ShownPage;
  /** The page sliding out; it is discarded once the slide ends. */
  readonly leaving?: ShownPage;
}

/** The customer's home: four pages changed only by the bottom bar, and the upload button. */
export function CustomerDashboardScreen() {
  const screen = useScreen();
  const session = useSession();
  const [who, setWho] = useState({ email: '', phone: '' });
  const [pages, setPages] = useState<Pages>({ current: { key: 0, index: 0 } });
  const shipmentsUpdated = useAnyShipmentUpdated();
  const refresh = (): void => screen.replaceWith('/dashboard');

  useStartup(() => {
    void screen.run(readWho(session)).then(setWho);
  });

  const select = (index: number): void => {
    setPages((shown) => (shown.current.index === index ? shown : { current: { key: shown.current.key + 1, index }, leaving: shown.current }));
  };
  const settle = (event: AnimationEvent<HTMLDivElement>): void => {
    // Animations inside the page (the loader's ring) bubble up here too.
    if (event.target !== event.currentTarget) return;
    setPages((shown) => ({ current: shown.current }));
  };

  const { current, leaving } = pages;
  const forward = leaving === undefined || current.index > leaving.index;
  const shown = leaving === undefined ? [current] : [leaving, current].sort((a, b) => a.key - b.key);
  return (
    <>
      <TitleBar
        title={
          <span className="signed-in-box">
            <span className="signed-in-line">{breakableAddress(who.email)}</span>
            <span className="signed-in-line">{who.phone}</span>
          </span>
        }
        actions={[{ tooltip: COMMON.refresh, icon: RefreshIcon, onPress: refresh }]}
      />
      <main className="page-view">
        {shown.map((page) => {
          const Content = PAGES[page.index]?.content ?? (() => null);
          const isLeaving = page === leaving;
          const slide =
            leaving === undefined ? '' : isLeaving ? (forward ? 'slide-out-left' : 'slide-out-right') : forward ? 'slide-in-right' : 'slide-in-left';
          return (
            <div
              key={page.key}
              className={`dashboard-page ${slide}`}
              inert={isLeaving}
              aria-hidden={isLeaving || undefined}
              onAnimationEnd={isLeaving ? undefined : settle}
            >
              {PAGES[page.index]?.pull === true && <PullToRefresh onRefresh={refresh} />}
              <ScreenPart>
                <Content />
              </ScreenPart>
            </div>
          );
        })}
      </main>
      <footer className="dashboard-bottom">
        <nav className="bottom-bar" aria-label={DASHBOARD.pages}>
          {PAGES.map((page, index) => {
            const selected = index === current.index;
            const Icon = page.icon;
            const dot = page.content === AllShipmentsScreen && shipmentsUpdated;
            return (
              <button
                key={page.label}
                type="button"
                className={selected ? 'bottom-entry press-wash selected' : 'bottom-entry press-wash'}
                // Named by the label itself, whatever breaks the shown one.
                aria-label={page.label}
                aria-current={selected ? 'page' : undefined}
                aria-description={dot ? COMMON.updated : undefined}
                onClick={() => select(index)}
              >
                <span className="bottom-icon">
                  <Icon size={24} aria-hidden />
                  {dot && <span className="updated-dot" aria-hidden="true" />}
                </span>
                <span className="bottom-label">{page.shown}</span>
              </button>
            );
          })}
        </nav>
        <button
          type="button"
          className="upload-fab press-filled"
          title={DASHBOARD.uploadPayment}
          aria-label={DASHBOARD.uploadPayment}
          onClick={() => screen.open('/upload_payment')}
        >
          <UploadIcon size={24} aria-hidden />
        </button>
      </footer>
    </>
  );
}

/** An e-mail address that, too long for its line (large text), breaks after an "@" or a "." first. */
function breakableAddress(address: string): ReactNode {
  return address.split(/(?<=[@.])/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** The signed-in user's stored phone, then e-mail; empty lines if the store cannot be read. */
async function readWho(session: SessionStore): Promise<{ email: string; phone: string }> {
  try {
    const phone = await session.readPhone();
    const email = await session.readEmail();
    return { email, phone };
  } catch {
    return { email: '', phone: '' };
  }
}
