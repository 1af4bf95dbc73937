import { useState } from 'react';
import { academyZoneOf, fetchMembership, memberOf } from '../service/membership';
import { isIdentifier } from '../service/records';
import { useLoad } from '../service/useLoad';
import { fetchGym } from './api/gym';
import type { ManagedGym } from './gym';
import { manageRoleOf, shownSection, type ManageRole, type SectionKey } from './sections';

export interface ManagedAcademy {
  role: ManageRole;
  gymId: string;
  /** the academy's settings; null while they could not be read (the other sections work from the membership) */
  gym: ManagedGym | null;
  /** from the settings when read, else from the membership */
  name: string;
  timeZone: string;
}

/** What the screen shows: loading, a membership it could not read, a member who manages nothing, or the academy. */
export type ManageView =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'not-allowed' } | { kind: 'ready'; academy: ManagedAcademy };

interface Loaded {
  role: ManageRole;
  gymId: string;
  name: string;
  timeZone: string;
}

/** The management screen's state: who the caller is in their academy, its settings, and the section shown. */
export function useManageAcademy() {
  const [loaded, setLoaded] = useState<Loaded | 'failed' | 'not-allowed' | null>(null);
  const [gym, setGym] = useState<ManagedGym | null>(null);
  const [chosen, setChosen] = useState<SectionKey | null>(null);

  const load = useLoad(async (live) => {
    let reply: unknown;
    try {
      reply = await live(fetchMembership());
    } catch {
      setLoaded('failed');
      return;
    }
    const member = memberOf(reply);
    const role = manageRoleOf(member);
    if (!member || !role || !isIdentifier(member.gymId)) {
      setLoaded('not-allowed');
      return;
    }
    const gymId = String(member.gymId);
    const name = typeof member.gym?.name === 'string' ? member.gym.name : '';
    setLoaded({ role, gymId, name, timeZone: academyZoneOf(member) ?? '' });
    let settings: ManagedGym | null;
    try {
      settings = await live(fetchGym(gymId));
    } catch {
      settings = null;
    }
    setGym(settings);
  });

  let view: ManageView;
  if (load.phase === 'loading' || loaded === null) view = { kind: 'loading' };
  else if (loaded === 'failed' || loaded === 'not-allowed') view = { kind: loaded };
  else
    view = {
      kind: 'ready',
      academy: {
        role: loaded.role,
        gymId: loaded.gymId,
        gym,
        name: gym?.name || loaded.name,
        timeZone: gym?.timeZone || loaded.timeZone,
      },
    };

  return {
    view,
    section: view.kind === 'ready' ? shownSection(view.academy.role, chosen) : null,
    choose: setChosen,
    /** loads afresh, shown as loading */
    retry: load.load,
    /** loads again behind what the screen shows (the settings after a failed read) */
    reload: load.reload,
    /** the settings as a save stored them */
    saved: setGym,
  };
}
