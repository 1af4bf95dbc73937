/*
 * Passes a callback down the React tree by context, so a descendant can call it without threading
 * props. With no provider above, the default is a no-op, so the call silently does nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';

interface AccountDeleteApi {
  openAccountDelete: () => void;
}

const AccountDeleteContext = createContext<AccountDeleteApi>({ openAccountDelete: () => {} });

export function AccountDeleteProvider({ openAccountDelete, children }: AccountDeleteApi & { children: ReactNode }) {
  return <AccountDeleteContext.Provider value={{ openAccountDelete }}>{children}</AccountDeleteContext.Provider>;
}

/** `openAccountDelete` of the nearest provider (the tab container's). */
export function useAccountDelete(): AccountDeleteApi {
  return useContext(AccountDeleteContext);
}
