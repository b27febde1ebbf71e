import { CentredLogoLoader } from '../../ui/logo-loader';
import { useScreen } from '../../navigation/screen';
import type { ShipmentRecord } from '../../backend/records';
import { statusPercent, statusPosition } from '../../backend/shipment-status';
import { getTotalPayments } from '../../backend/payment-operations';
import { getLatestShipment, getTotalShipments } from '../../backend/shipment-operations';
import { useOpenDetails } from '../shared/open-details';
import { useLoad } from '../shared/use-load';
import { ShipmentProgressGauge } from './shipment-progress-gauge';
import { useShownOnGauge } from './updated-shipments';
import { DASHBOARD } from '../../screen-texts';
import './dashboard.css';

interface LatestShipment {
  readonly number: number;
  readonly status: string;
  readonly blNo: string;
  readonly percent: number;
}

const NO_SHIPMENT: LatestShipment = { number: 0, status: '', blNo: '', percent: 0 };

/** The dashboard's first page: the latest shipment's progress and the two totals. */
export function DashboardHomeTab() {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  // A load the connection cut short leaves a stand-in (a zero, the empty gauge), so once the
  // connection is back the whole dashboard loads again.
  const refresh = (): void => screen.replaceWith('/dashboard');
  // Started together; each answer fills its own part whenever it comes.
  const shipments = useLoad(getTotalShipments, { onReconnect: refresh });
  const payments = useLoad(getTotalPayments, { onReconnect: refresh });
  const latestLoad = useLoad(getLatestShipment, { onReconnect: refresh });
  const totalShipments = shipments.state === 'ready' ? shipments.data : 0;
  const totalPayments = payments.state === 'ready' ? payments.data : 0;
  // A failed load, like a shipment short of what the gauge needs, shows the empty gauge.
  const latest = latestLoad.state === 'ready' ? (latestFrom(latestLoad.data) ?? NO_SHIPMENT) : NO_SHIPMENT;
  useShownOnGauge(latestLoad.state === 'ready' && totalShipments !== 0 ? latest : undefined);

  if (latestLoad.state === 'loading') return <CentredLogoLoader />;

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
        <TotalTile total={totalShipments} caption={DASHBOARD.totalShipments} />
        <TotalTile total={totalPayments} caption={DASHBOARD.totalPayments} />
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
