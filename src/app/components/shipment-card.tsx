import { textForm } from './detail-row';

type Entry = Readonly<Record<string, unknown>>;

/** A shipment in a list: BL number and status, then the ETA. The whole card is one tap target. */
export function ShipmentCard({ entry, onTap }: { entry: Entry; onTap: () => void }) {
  return (
    <button type="button" className="shipment-card" onClick={onTap}>
      <span className="card-line">
        <span className="card-main">{`BL NO: ${textForm(entry.blNo)}`}</span>
        <span className="card-status">{`- ${textForm(entry.status)} -`}</span>
      </span>
      <span className="card-eta">{`ETA: ${textForm(entry.estimatedArrivalTime)}`}</span>
    </button>
  );
}

/** Cards one under the other, in the order received. */
export function ShipmentCardList({ entries, onTap }: { entries: readonly Entry[]; onTap: (entry: Entry) => void }) {
  return (
    <div className="card-list">
      {entries.map((entry, index) => (
        <ShipmentCard key={index} entry={entry} onTap={() => onTap(entry)} />
      ))}
    </div>
  );
}
