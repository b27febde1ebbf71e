import { createContext, useContext } from 'react';
import { useStoreValue } from './store-value';

/** A single app-wide value that notifies its listeners whenever it is set. */
export class Holder<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const LOGIN_NOTICE_MS = 3000;

/** The login screen's notice: every setting schedules its own clearing 3 s later. */
export class LoginNoticeHolder extends Holder<string> {
  constructor() {
    super('');
  }

  override set(value: string): void {
    super.set(value);
    setTimeout(() => super.set(''), LOGIN_NOTICE_MS);
  }
}

export interface Holders {
  readonly loginNotice: LoginNoticeHolder;
  readonly selectedShipment: Holder<number>;
  readonly selectedPayment: Holder<number>;
}

export function createHolders(): Holders {
  return {
    loginNotice: new LoginNoticeHolder(),
    selectedShipment: new Holder(0),
    selectedPayment: new Holder(0),
  };
}

export const HoldersContext = createContext<Holders | null>(null);

/** The three holders, read without subscribing. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (holders === null) throw new Error('useHolders outside RootApp');
  return holders;
}

/** Redraws on every change of the holder. */
export function useHolderValue<T>(holder: Holder<T>): T {
  return useStoreValue(holder.subscribe, () => holder.value);
}
