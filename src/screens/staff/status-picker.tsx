import { ChevronDownIcon, StatusIcon } from '../../ui/icons';
import { SHIPMENT_STATUSES } from '../../backend/shipment-status';

/** The drop-down of the twelve statuses; it shows its hint until a choice is made. */
export function StatusPicker({ value, onChange }: { value: string; onChange: (status: string) => void }) {
  return (
    <div className="status-picker">
      <StatusIcon size={20} color="white" aria-hidden />
      <select aria-label="Status" data-hint={value === '' || undefined} value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="" disabled hidden>
          Status
        </option>
        {SHIPMENT_STATUSES.map((status) => (
          <option key={status} value={status}>
            {status}
          </option>
        ))}
      </select>
      <ChevronDownIcon size={20} color="white" aria-hidden />
    </div>
  );
}
