import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { AccountDeleteModal } from './AccountDeleteModal';

interface AccountDeleteApi {
  openAccountDelete: () => void;
  /** hides the deletion screen; the tab container calls it when it goes away, so each Main starts with it closed */
  closeAccountDelete: () => void;
}

const AccountDeleteContext = createContext<AccountDeleteApi>({
  openAccountDelete: () => {},
  closeAccountDelete: () => {},
});

export function AccountDeleteProvider({
  openAccountDelete,
  closeAccountDelete,
  children,
}: AccountDeleteApi & { children: ReactNode }) {
  const value = useMemo(() => ({ openAccountDelete, closeAccountDelete }), [openAccountDelete, closeAccountDelete]);
  return <AccountDeleteContext.Provider value={value}>{children}</AccountDeleteContext.Provider>;
}

/** `openAccountDelete` of the nearest provider. */
export function useAccountDelete(): AccountDeleteApi {
  return useContext(AccountDeleteContext);
}

/**
 * Holds the deletion flag and the full-screen deletion modal. It sits around the root stack, not inside the tab
 * container, so that root routes shown over the tabs (Profile) reach the opener too. The screen is unmounted when
 * hidden, so every opening starts afresh.
 */
export function AccountDeleteHost({ children }: { children: ReactNode }) {
  const [deleting, setDeleting] = useState(false);
  const openAccountDelete = useCallback(() => setDeleting(true), []);
  const close = useCallback(() => setDeleting(false), []);
  return (
    <AccountDeleteProvider openAccountDelete={openAccountDelete} closeAccountDelete={close}>
      {children}
      {deleting ? <AccountDeleteModal onClose={close} /> : null}
    </AccountDeleteProvider>
  );
}
