import type { HTMLAttributes } from 'react';

export interface FormTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  /** The keyboard's action key. */
  readonly actionKey: 'done' | 'next';
  /** The text keyboard, or digits only. */
  readonly keyboard: 'text' | 'numeric';
  /** Sent exactly as typed (a login): the keyboard may not capitalise, correct or mark spelling. */
  readonly verbatim?: boolean;
}

/**
 * A one-line outlined input, named by its placeholder. The placeholder is drawn as text of the
 * field's own, which wraps, so that with large text it is never cut: the field grows instead.
 */
export function FormTextField({ value, onChange, placeholder, actionKey, keyboard, verbatim = false }: FormTextFieldProps) {
  const inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] = keyboard === 'numeric' ? 'numeric' : 'text';
  return (
    <label className="form-text-field">
      <span className={value === '' ? 'field-text hint' : 'field-text hint filled'} aria-hidden="true">
        {placeholder}
      </span>
      <input
        className="field-control"
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint={actionKey}
        inputMode={inputMode}
        autoCapitalize={keyboard === 'text' && !verbatim ? 'words' : 'off'}
        autoCorrect={verbatim ? 'off' : undefined}
        spellCheck={verbatim ? 'false' : undefined}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          focusNextField(event.currentTarget, actionKey);
        }}
      />
    </label>
  );
}

function focusNextField(input: HTMLInputElement, actionKey: 'done' | 'next'): void {
  if (actionKey === 'done') {
    input.blur();
    return;
  }
  const fields = [...(input.closest('.screen') ?? document).querySelectorAll<HTMLElement>('input, select')];
  const next = fields[fields.indexOf(input) + 1];
  if (next === undefined) input.blur();
  else next.focus();
}
