import { colour } from '../colours';
import { useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useScreen } from './screen';
import { BackIcon } from '../ui/icons';
import { fitFontSize, watchWidth } from '../ui/fit-text';
import { COMMON } from '../texts';

export interface TitleBarAction {
  /** The tooltip, which is also the button's accessible name. */
  readonly tooltip: string;
  readonly icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  readonly onPress: () => void;
  readonly color?: string;
}

const TITLE_SIZE = 20;
const SMALLEST_TITLE_SIZE = 12;

/**
 * The navy app bar: back arrow when there is a screen below, title, icon actions. Given children
 * (the search field), it is the taller bar and they stand in the title's place.
 */
export function TitleBar({
  title,
  centred = false,
  actions = [],
  children,
}: {
  title?: ReactNode;
  centred?: boolean;
  actions?: readonly TitleBarAction[];
  children?: ReactNode;
}) {
  const screen = useScreen();
  const tall = children !== undefined;
  const titleRef = useRef<HTMLHeadingElement>(null);
  useFitTitle(titleRef, typeof title === 'string' ? title : undefined);
  // A centred title is centred on the screen: empty slots even out the two sides.
  const leftSlots = screen.canGoBack ? 1 : 0;
  const spacers = (count: number) => Array.from({ length: Math.max(0, count) }, (_, index) => <span key={index} className="icon-spacer" aria-hidden="true" />);
  return (
    <header className={tall ? 'title-bar tall' : 'title-bar'}>
      <div className="title-bar-row">
        {screen.canGoBack && <IconButton tooltip={COMMON.back} icon={BackIcon} onPress={screen.back} />}
        {centred && !tall && spacers(actions.length - leftSlots)}
        {tall ? (
          <div className="title-bar-field">{children}</div>
        ) : (
          <h1 ref={titleRef} className={centred ? 'title-bar-title centred-title' : 'title-bar-title'}>
            {title}
          </h1>
        )}
        {actions.map((action) => (
          <IconButton key={action.tooltip} {...action} />
        ))}
        {centred && !tall && spacers(leftSlots - actions.length)}
      </div>
    </header>
  );
}

/**
 * A text title too long for its room is set smaller until it fits on its line, never cut; one too
 * long even at the smallest size (large text) takes a second line instead, as large as two lines
 * allow.
 */
function useFitTitle(ref: { readonly current: HTMLElement | null }, text: string | undefined): void {
  useLayoutEffect(() => {
    const element = ref.current;
    const row = element?.parentElement;
    if (element === null || row == null || text === undefined || typeof ResizeObserver === 'undefined') return;
    const fit = (): void => {
      element.classList.remove('wrapped');
      element.style.fontSize = '';
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      if (room === 0 || needed <= room) return;
      // Widths are whole pixels and the text is not: a little to spare, or the last letters go.
      const size = Math.floor(((TITLE_SIZE * (room - 2)) / (needed + 1)) * 4) / 4;
      if (size >= SMALLEST_TITLE_SIZE) {
        element.style.fontSize = `${size}px`;
        return;
      }
      element.classList.add('wrapped');
      fitFontSize(
        element,
        TITLE_SIZE,
        SMALLEST_TITLE_SIZE,
        () => element.scrollWidth <= element.clientWidth && element.scrollHeight <= 2 * parseFloat(getComputedStyle(element).lineHeight) + 1,
      );
    };
    fit();
    // A wrapped title makes the row taller: only a new width asks for a new fit.
    return watchWidth(row, fit);
  }, [ref, text]);
}

export function IconButton({ tooltip, icon: Icon, onPress, color = colour('white') }: TitleBarAction) {
  return (
    <button type="button" className="icon-button" title={tooltip} aria-label={tooltip} onClick={onPress}>
      <Icon size={24} color={color} aria-hidden />
    </button>
  );
}
