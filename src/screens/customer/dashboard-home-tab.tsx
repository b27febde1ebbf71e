import { useState } from 'react';
import { CentredLogoLoader } from '../../app/components/logo-loader';
import { useHolders } from '../../app/holders';
import { useScreen, useStartup } from '../../app/screen';
import type { ShipmentRecord } from '../../backend/records';
import { statusPercent, statusPosition } from '../../backend/shipment-status';
import { getLatestShipment, getTotalPayments, getTotalShipments } from '../../backend/shipment-operations';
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

type Latest = { readonly state: 'loading' } | { readonly state: 'done'; readonly shipment: LatestShipment };

/** The dashboard's first page: the latest shipment's progress and the two totals. */
export function DashboardHomeTab() {
  const screen = useScreen();
  const { selectedShipment } = useHolders();
  const [latest, setLatest] = useState<Latest>({ state: 'loading' });
  const [totalShipments, setTotalShipments] = useState(0);
  const [totalPayments, setTotalPayments] = useState(0);
  useShownOnGauge(latest.state === 'done' && totalShipments !== 0 ? latest.shipment : undefined);

  useStartup(() => {
    // Started together; each answer fills its own part whenever it comes.
    void screen.run(getTotalShipments(screen)).then((total) => {
      if (total !== undefined) setTotalShipments(total);
    });
    void screen.run(getTotalPayments(screen)).then((total) => {
      if (total !== undefined) setTotalPayments(total);
    });
    void screen.run(getLatestShipment(screen.signal)).then((result) => {
      if (result.error === 'Unauthorized') {
        screen.goClearing('/login');
        return;
      }
      setLatest({ state: 'done', shipment: latestFrom(result.data) ?? NO_SHIPMENT });
    });
  });

  if (latest.state === 'loading') return <CentredLogoLoader />;

  const openLatest = (): void => {
    selectedShipment.set(latest.shipment.number);
    screen.open('/view_shipment');
  };
  return (
    <div className="screen-body home-tab">
      {totalShipments !== 0 ? (
        <button type="button" className="gauge-button" onClick={openLatest}>
          <ShipmentProgressGauge percent={latest.shipment.percent} status={latest.shipment.status} blNo={latest.shipment.blNo} />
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
function latestFrom(record: ShipmentRecord | undefined): LatestShipment | undefined {
  if (record?.shipmentID === undefined || record.status === undefined || record.blNo === undefined) return undefined;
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
