import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { COMMON } from '../texts';
import { SHIPMENT } from '../screen-texts';

const UPDATED_BADGE = COMMON.updated;

/** What a shipment's card shows, each line as text. */
export interface ShipmentCardLines {
  readonly blNo: string;
  readonly status: string;
  readonly estimatedArrivalTime: string;
}

/**
 * A shipment in a list: BL number and status, then the ETA. The whole card is one tap target.
 * `updated` adds the "Updated" badge, as the card's description so that its name stays the same.
 */
export function ShipmentCard({ entry, onTap, updated = false }: { entry: ShipmentCardLines; onTap: () => void; updated?: boolean }) {
  return (
    <button type="button" className="shipment-card" onClick={onTap} aria-description={updated ? UPDATED_BADGE : undefined}>
      <span className={updated ? 'card-line updated' : 'card-line'}>
        <span className="card-main">{SHIPMENT.card.blNo(entry.blNo)}</span>
        <span className="card-status">{`- ${entry.status} -`}</span>
        {updated && (
          <span className="updated-badge" aria-hidden="true">
            {UPDATED_BADGE}
          </span>
        )}
      </span>
      <span className="card-eta">{SHIPMENT.card.eta(entry.estimatedArrivalTime)}</span>
    </button>
  );
}

// A staff list can hold ten thousand shipments. Cards go in groups that are neither laid out nor
// painted while out of view (content-visibility), and the groups after the first few are added
// between frames, so the list shows at once and every card still ends up in the page.
const GROUP = 50;
const FIRST_GROUPS = 1;
const GROUPS_PER_STEP = 4;
/** A card's usual height with its gap, to size a group not drawn yet. */
const CARD_PX = 69;

/** Cards one under the other, in the order received. */
export function ShipmentCardList<E extends ShipmentCardLines>({
  entries,
  onTap,
  isUpdated,
}: {
  entries: readonly E[];
  onTap: (entry: E) => void;
  isUpdated?: (entry: E) => boolean;
}) {
  const [drawn, setDrawn] = useState({ entries, groups: FIRST_GROUPS });
  // A new list starts again from its first cards.
  if (drawn.entries !== entries) setDrawn({ entries, groups: FIRST_GROUPS });
  const groups = drawn.entries === entries ? drawn.groups : FIRST_GROUPS;
  const allGroups = Math.ceil(entries.length / GROUP);

  useEffect(() => {
    if (groups >= allGroups) return;
    const next = setTimeout(() =>
      startTransition(() => setDrawn((now) => (now.entries === entries ? { entries, groups: now.groups + GROUPS_PER_STEP } : now))),
    );
    return () => clearTimeout(next);
  }, [entries, groups, allGroups]);

  const shown = [];
  for (let group = 0; group < Math.min(groups, allGroups); group++) {
    shown.push(<CardGroup key={group} entries={entries} start={group * GROUP} onTap={onTap} isUpdated={isUpdated} />);
  }
  return <div className="card-list">{shown}</div>;
}

// memo() drops the type parameter; the group is the same component for every entry type.
const CardGroup = memo(function CardGroup<E extends ShipmentCardLines>({
  entries,
  start,
  onTap,
  isUpdated,
}: {
  entries: readonly E[];
  start: number;
  onTap: (entry: E) => void;
  isUpdated: ((entry: E) => boolean) | undefined;
}) {
  const cards = entries.slice(start, start + GROUP);
  return (
    <div className="card-group" style={{ containIntrinsicSize: `auto ${cards.length * CARD_PX}px` }}>
      {cards.map((entry, index) => (
        <ShipmentCard key={start + index} entry={entry} onTap={() => onTap(entry)} updated={isUpdated?.(entry)} />
      ))}
    </div>
  );
}) as <E extends ShipmentCardLines>(props: {
  entries: readonly E[];
  start: number;
  onTap: (entry: E) => void;
  isUpdated: ((entry: E) => boolean) | undefined;
}) => ReactNode;
