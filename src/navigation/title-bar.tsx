import type { ComponentType, ReactNode } from 'react';
import { useScreen } from './screen';
import { BackIcon } from '../ui/icons';

export interface TitleBarAction {
  /** The tooltip, which is also the button's accessible name. */
  readonly tooltip: string;
  readonly icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  readonly onPress: () => void;
  readonly color?: string;
}

/**
 * The navy app bar: back arrow when there is a screen below, title, icon actions. Given children
 * (the search field), it is the taller bar and they stand in the title's place.
 */
export function TitleBar({ title, centred = false, actions = [], children }: { title?: ReactNode; centred?: boolean; actions?: readonly TitleBarAction[]; children?: ReactNode }) {
  const screen = useScreen();
  const tall = children !== undefined;
  return (
    <header className={tall ? 'title-bar tall' : 'title-bar'}>
      <div className="title-bar-row">
        {screen.canGoBack && <IconButton tooltip="Back" icon={BackIcon} onPress={screen.back} />}
        {tall ? <div className="title-bar-field">{children}</div> : <h1 className={centred ? 'title-bar-title centred-title' : 'title-bar-title'}>{title}</h1>}
        {actions.map((action) => (
          <IconButton key={action.tooltip} {...action} />
        ))}
      </div>
    </header>
  );
}

export function IconButton({ tooltip, icon: Icon, onPress, color = 'white' }: TitleBarAction) {
  return (
    <button type="button" className="icon-button" title={tooltip} aria-label={tooltip} onClick={onPress}>
      <Icon size={24} color={color} aria-hidden />
    </button>
  );
}
