import type { ReactNode } from 'react';
import { ChevronDownIcon } from './icons';

export interface DropDownOption {
  readonly label: string;
  readonly value: string;
}

/**
 * A single-choice drop-down named by its hint, which it shows until a choice is made. The hint or
 * the choice is drawn as text of the box's own, which wraps, so that with large text it is never
 * cut; the platform's own drop-down lies over the whole box and takes the taps and the keys.
 */
export function DropDown({
  hint,
  value,
  options,
  onChoose,
  className,
  icon,
  hintInList = true,
}: {
  hint: string;
  value: string;
  options: readonly DropDownOption[];
  onChoose: (value: string) => void;
  /** The look of the box: its class. */
  className: string;
  /** Drawn before the text. */
  icon?: ReactNode;
  /** Whether the hint shows in the open list, as a choice that cannot be taken. */
  hintInList?: boolean;
}) {
  const chosen = options.find((option) => option.value === value);
  return (
    <label className={`drop-down ${className}`}>
      {icon}
      <span className={chosen === undefined ? 'field-text hint' : 'field-text'} aria-hidden="true">
        {chosen?.label ?? hint}
      </span>
      <ChevronDownIcon size={20} aria-hidden />
      <select className="field-control" aria-label={hint} value={value} onChange={(event) => onChoose(event.target.value)}>
        <option value="" disabled hidden={!hintInList}>
          {hint}
        </option>
        {options.map((option, index) => (
          <option key={index} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}
