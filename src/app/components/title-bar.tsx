/*
 * Draws the bar at the top of a screen, with its title and icon buttons. TitleBar takes the back
 * state from the surrounding screen through useScreen, and both the back arrow and the caller's
 * actions go through IconButton, so they share one labelling rule and one default colour.
 */
import type { ComponentType, ReactNode } from 'react';
import { useScreen } from '../screen';
import { BackIcon } from './icons';

/**
 * Doubles as the props of IconButton. TitleBar uses the tooltip as the React key, so two actions
 * in one bar need different tooltips.
 */
export interface TitleBarAction {
  /** The tooltip, which is also the button's accessible name. */
  readonly tooltip: string;
  readonly icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  readonly onPress: () => void;
  readonly color?: string;
}

/** The navy app bar: back arrow when there is a screen below, title, icon actions. */
export function TitleBar({ title, centred = false, actions = [], children }: { title: ReactNode; centred?: boolean; actions?: readonly TitleBarAction[]; children?: ReactNode }) {
  const screen = useScreen();
  // Only undefined counts as no children: a caller passing null or false still gets the tall bar.
  return (
    <header className={children === undefined ? 'title-bar' : 'title-bar tall'}>
      <div className="title-bar-row">
        {screen.canGoBack && <IconButton tooltip="Back" icon={BackIcon} onPress={screen.back} />}
        <h1 className={centred ? 'title-bar-title centred-title' : 'title-bar-title'}>{title}</h1>
        {actions.map((action) => (
          <IconButton key={action.tooltip} {...action} />
        ))}
      </div>
      {children}
    </header>
  );
}

/**
 * The prop is renamed to Icon because JSX reads a lower-case tag as an HTML element.
 */
export function IconButton({ tooltip, icon: Icon, onPress, color = 'white' }: TitleBarAction) {
  return (
    <button type="button" className="icon-button" title={tooltip} aria-label={tooltip} onClick={onPress}>
      <Icon size={24} color={color} aria-hidden />
    </button>
  );
}
