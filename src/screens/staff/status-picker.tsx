import { StatusIcon } from '../../ui/icons';
import { colour } from '../../colours';
import { DropDown } from '../../ui/drop-down';
import { SHIPMENT_STATUSES } from '../../backend/shipment-status';
import { COMMON } from '../../texts';

const STATUS_CHOICES = SHIPMENT_STATUSES.map((status) => ({ label: status, value: status }));

/** The drop-down of the twelve statuses; it shows its hint until a choice is made. */
export function StatusPicker({ value, onChange }: { value: string; onChange: (status: string) => void }) {
  return (
    <DropDown
      className="status-picker"
      hint={COMMON.status}
      value={value}
      options={STATUS_CHOICES}
      onChoose={onChange}
      icon={<StatusIcon size={20} color={colour('white')} aria-hidden />}
      hintInList={false}
    />
  );
}
