import { useState } from 'react';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import type { ShipmentRecord } from '../../backend/records';
import { statusPercent, statusPosition } from '../../backend/shipment-status';
import { getTotalPayments } from '../../backend/payment-operations';
import { getLatestShipment, getTotalShipments } from '../../backend/shipment-operations';
import { isLostAnswer } from '../../backend/failures';
import { useOpenDetails } from '../shared/open-details';
import { ShipmentProgressGauge } from './shipment-progress-gauge';
import { useShownOnGauge } from './updated-shipments';
import './dashboard.css';

interface LatestShipment {
  readonly number: number;
  readonly status: string;
  readonly blNo: string;
  readonly percent: number;
}

const NO_SHIPMENT: LatestShipment = { number: 0, status: '', blNo: '', percent: 0 };

interface Totals {
  readonly shipments: number;
  readonly payments: number;
}

/** The totals fill in whenever they come, in every state. */
type Home = { readonly totals: Totals } & (
  { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly latest: LatestShipment }
);

/** The dashboard's first page: the latest shipment's progress and the two totals. */
export function DashboardHomeTab() {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  const [home, setHome] = useState<Home>({ state: 'loading', totals: { shipments: 0, payments: 0 } });
  const setTotal = (which: keyof Totals, total: number): void => setHome((now) => ({ ...now, totals: { ...now.totals, [which]: total } }));
  useShownOnGauge(home.state === 'ready' && home.totals.shipments !== 0 ? home.latest : undefined);
  // A load the connection cut short: the tiles and the gauge show the stand-ins the dashboard
  // gives for a failed load, so once the connection is back the dashboard loads again.
  const [cutShort, setCutShort] = useState(false);
  useRefreshOnReconnect(cutShort, () => screen.replaceWith('/dashboard'));

  useStartup(() => {
    // Started together; each answer fills its own part whenever it comes.
    void screen.run(getTotalShipments(screen)).then((outcome) => {
      if (outcome.kind === 'data') setTotal('shipments', outcome.data);
      else if (isLostAnswer(outcome)) setCutShort(true);
    });
    void screen.run(getTotalPayments(screen)).then((outcome) => {
      if (outcome.kind === 'data') setTotal('payments', outcome.data);
      else if (isLostAnswer(outcome)) setCutShort(true);
    });
    void screen.run(getLatestShipment(screen)).then((outcome) => {
      if (outcome.kind === 'gone') return;
      if (isLostAnswer(outcome)) setCutShort(true);
      setHome((now) =>
        outcome.kind === 'failed'
          ? { totals: now.totals, state: 'failed' }
          : { totals: now.totals, state: 'ready', latest: latestFrom(outcome.data) ?? NO_SHIPMENT },
      );
    });
  });

  if (home.state === 'loading') return <CentredLogoLoader />;

  // A failed load, like a shipment short of what the gauge needs, shows the empty gauge.
  const latest = home.state === 'ready' ? home.latest : NO_SHIPMENT;
  const totalShipments = home.totals.shipments;
  const totalPayments = home.totals.payments;
  const openLatest = (): void => openDetails.shipment(latest.number, '/view_shipment');
  return (
    <div className="screen-body home-tab">
      {totalShipments !== 0 ? (
        <button type="button" className="gauge-button" onClick={openLatest}>
          <ShipmentProgressGauge percent={latest.percent} status={latest.status} blNo={latest.blNo} />
        </button>
      ) : (
        <div className="no-gauge" />
      )}
      <div className="total-tiles">
        <TotalTile total={totalShipments} caption="Total Shipments" />
        <TotalTile total={totalPayments} caption="Total Payments" />
      </div>
    </div>
  );
}

/** The gauge needs the number, the status and the BL number; a record short of one counts as none. */
function latestFrom(record: ShipmentRecord): LatestShipment | undefined {
  if (record.shipmentID === undefined || record.status === undefined || record.blNo === undefined) return undefined;
  const position = statusPosition(record.status);
  return {
    number: record.shipmentID,
    status: record.status,
    blNo: record.blNo,
    percent: position === undefined ? 0 : statusPercent(position),
  };
}

function TotalTile({ total, caption }: { total: number; caption: string }) {
  return (
    <div className="total-tile">
      <span className="total-number">{String(total)}</span>
      <span className="total-caption">{caption}</span>
    </div>
  );
}
