import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { SIGN_IN } from '../../texts';

export const CODE_LENGTH = 6;

const EMPTY: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * Six one-digit cells. Typing moves on, Backspace goes back, a pasted or autofilled code fills
 * them all. `onComplete` runs on every edit that leaves all six filled, so a code corrected after
 * a refusal is sent again.
 */
export function CodeCells({ onComplete }: { onComplete: (code: string) => void }) {
  const [cells, setCells] = useState(EMPTY);
  // Edits come faster than redraws when keys are typed quickly: each one builds on the last.
  const current = useRef(EMPTY);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // The first cell takes focus at once, so the phone's keyboard comes up without a tap; the effect
  // runs after the first paint, and keys already typed into the cells by then keep their place.
  useEffect(() => {
    if (!inputs.current.some((input) => input !== null && input === document.activeElement)) inputs.current[0]?.focus();
  }, []);

  const focus = (index: number): void => {
    const input = inputs.current[Math.max(0, Math.min(CODE_LENGTH - 1, index))];
    input?.focus();
    input?.select();
  };

  const commit = (next: readonly string[], filled: boolean): void => {
    current.current = next;
    setCells(next);
    if (filled && next.every((cell) => cell !== '')) onComplete(next.join(''));
  };

  const put = (index: number, digit: string): void => {
    const next = [...current.current];
    next[index] = digit;
    commit(next, true);
    focus(index + 1);
  };

  // A whole code fills every cell whichever cell it lands in; a shorter run fills from there on.
  const spread = (index: number, text: string): void => {
    const digits = text.replace(/\D/g, '');
    if (digits === '') return;
    const start = digits.length >= CODE_LENGTH ? 0 : index;
    const next = [...current.current];
    const taken = digits.slice(0, CODE_LENGTH - start);
    for (let i = 0; i < taken.length; i++) next[start + i] = taken.charAt(i);
    commit(next, true);
    focus(start + taken.length);
  };

  const clearBack = (index: number): void => {
    const next = [...current.current];
    const target = next[index] === '' ? index - 1 : index;
    if (target < 0) return;
    next[target] = '';
    commit(next, false);
    focus(index - 1);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (/^\d$/.test(event.key)) {
      event.preventDefault();
      put(index, event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      clearBack(index);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focus(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focus(index + 1);
    }
  };

  // Soft keyboards often send no usable key events; their edits arrive here instead.
  const onChange = (index: number, event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const value = input.value;
    const before = current.current[index] ?? '';
    if (value === '') {
      clearBack(index);
    } else if (value.length - before.length > 1) {
      spread(index, value);
    } else {
      const caret = input.selectionStart ?? value.length;
      const typed = value.charAt(Math.max(0, caret - 1));
      if (/^\d$/.test(typed)) put(index, typed);
      else input.value = before;
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>): void => {
    event.preventDefault();
    spread(index, event.clipboardData.getData('text'));
  };

  return (
    <div className="code-cells" role="group" aria-label={SIGN_IN.code}>
      {cells.map((cell, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="code-cell"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={SIGN_IN.digit(index + 1, CODE_LENGTH)}
          value={cell}
          onFocus={(event) => event.currentTarget.select()}
          onKeyDown={(event) => onKeyDown(index, event)}
          onChange={(event) => onChange(index, event)}
          onPaste={(event) => onPaste(index, event)}
        />
      ))}
    </div>
  );
}
