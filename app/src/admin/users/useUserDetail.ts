import { useRef, useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import { failureText, useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import {
  fetchUser,
  restoreUser,
  setAdministrator,
  setTemporaryPassword,
  signOutEverywhere,
  suspendUser,
} from '../api/users';
import { serviceText } from './useUsers';
import { userName, type UserDetail } from './userRecords';

export type UserAct = 'admin' | 'unadmin' | 'suspend' | 'restore' | 'sign-out' | 'password';

/** What each act asks before it runs. Suspending asks in its own dialog, for the reason. */
const CONFIRM: Record<Exclude<UserAct, 'suspend'>, (name: string) => [string, string, string, boolean]> = {
  admin: (name) => [
    `Make ${name} an administrator?`,
    'They can manage every account, academy, video and report on the platform.',
    'Make administrator',
    false,
  ],
  unadmin: (name) => [
    `Remove ${name} as administrator?`,
    'They keep their account and academies, without the administrators’ consoles.',
    'Remove administrator',
    true,
  ],
  restore: (name) => [`Restore ${name}?`, 'They can sign in again.', 'Restore', false],
  'sign-out': (name) => [
    `Sign ${name} out everywhere?`,
    'Every session of this account ends: they sign in again on each device.',
    'Sign out everywhere',
    true,
  ],
  password: (name) => [
    `Set a temporary password for ${name}?`,
    'Their password is replaced by a generated one and every session ends. You see it once, to hand on; they choose a new one at their next sign-in.',
    'Set password',
    true,
  ],
};

/** The password was changed but the reply did not carry it: nobody can ever see it. */
export const PASSWORD_UNREAD =
  'The password was changed, but the reply did not show it. Set a temporary password again.';
class PasswordUnread extends Error {}

/** The generated password, shown once. */
export interface Handout {
  name: string;
  password: string;
}

/** One account's detail and the administrator's acts on it; `onChanged` tells the list what an act changed. */
export function useUserDetail(userId: string | null, onChanged: (user: UserDetail) => void) {
  const [user, setUser] = useState<UserDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [suspending, setSuspending] = useState(false);
  const [reason, setReason] = useState('');
  const [suspendError, setSuspendError] = useState('');
  const [handout, setHandout] = useState<Handout | null>(null);

  const detail = useLoad(
    async (live) => {
      // a reload after an act keeps the account in view until the fresh one comes
      if (!live.quiet) {
        setUser(null);
        setError(null);
      }
      if (userId === null) return;
      try {
        const found = await live(fetchUser(userId));
        if (found) setUser(found);
        else setError('The reply could not be read. Try again.');
      } catch (e) {
        setError(serviceText(e, 'Check the connection and try again.'));
      }
    },
    { key: userId },
  );

  /** the account open now: an act's reply for one left meanwhile only mends its row */
  const openId = useRef(userId);
  openId.current = userId;
  const show = (target: UserDetail, next: UserDetail | null) => {
    const stillOpen = target.id === openId.current;
    // a reply that cannot be read still means the act was made: the account is read again
    if (next === null) return void (stillOpen && detail.reload());
    if (stillOpen) setUser(next);
    onChanged(next);
  };

  /** the act under way: a failed suspension is told in its own dialog, which keeps the reason typed */
  const acting = useRef<UserAct | null>(null);
  const act = useAction(
    async (live, kind: UserAct, target: UserDetail) => {
      acting.current = kind;
      switch (kind) {
        case 'admin':
        case 'unadmin':
          return show(target, await live(setAdministrator(target.id, kind === 'admin')));
        case 'suspend': {
          const next = await live(suspendUser(target.id, reason));
          setSuspending(false);
          setReason('');
          return show(target, next);
        }
        case 'restore':
          return show(target, await live(restoreUser(target.id)));
        case 'sign-out':
          return show(target, await live(signOutEverywhere(target.id)));
        case 'password': {
          const reply = await live(setTemporaryPassword(target.id));
          show(target, reply.user);
          if (reply.password === null) {
            throw new PasswordUnread(PASSWORD_UNREAD);
          }
          setHandout({ name: userName(target), password: reply.password });
          return;
        }
      }
    },
    {
      failure: (e) => {
        const text =
          e instanceof PasswordUnread
            ? e.message
            : failureText(e, { messageOr: 'Could not reach the service. Try again.' });
        if (acting.current === 'suspend') setSuspendError(text);
        else showDialog('Error', text);
      },
      item: (kind) => kind,
      exclusive: true,
    },
  );

  const run = async (kind: UserAct) => {
    if (!user || act.busy) return;
    if (kind === 'suspend') {
      setSuspendError('');
      setSuspending(true);
      return;
    }
    const [title, message, confirm, destructive] = CONFIRM[kind](userName(user));
    if (await confirmDialog(title, message, confirm, { destructive })) void act.run(kind, user);
  };

  return {
    userId,
    user,
    loading: detail.phase === 'loading',
    error,
    retry: () => void detail.load(),
    busyAct: act.busyId,
    busy: act.busy,
    run: (kind: UserAct) => void run(kind),
    suspend: {
      visible: suspending && user !== null,
      name: user ? userName(user) : '',
      reason,
      onReason: (text: string) => {
        setReason(text);
        setSuspendError('');
      },
      error: suspendError,
      busy: act.isBusy('suspend'),
      onConfirm: () => {
        if (!user) return;
        if (reason.trim() === '') return setSuspendError('Please give a reason');
        void act.run('suspend', user);
      },
      onCancel: () => {
        if (!act.isBusy('suspend')) setSuspending(false);
      },
    },
    handout,
    closeHandout: () => setHandout(null),
  };
}

export type UserDetailState = ReturnType<typeof useUserDetail>;
