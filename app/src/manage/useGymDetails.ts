import { useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { useAction } from '../service/useAction';
import { updateGym } from './api/gym';
import {
  changesOf,
  cutoffUnreadable,
  draftOf,
  draftProblem,
  withChanges,
  zoneChanged,
  type DetailsDraft,
  type ManagedGym,
} from './gym';

/** The settings form: a draft of the stored academy, saved as the changes it makes. */
export function useGymDetails(gymId: string, gym: ManagedGym, onSaved: (gym: ManagedGym) => void) {
  const [draft, setDraft] = useState<DetailsDraft>(() => draftOf(gym));
  const changes = changesOf(draft, gym);
  // an unreadable cut-off can be pressed for, so that the owner is told what is wrong with it
  const changed = Object.keys(changes).length > 0 || cutoffUnreadable(draft);

  const saving = useAction(
    async (live) => {
      const sent = changesOf(draft, gym);
      const stored = (await live(updateGym(gymId, sent))) ?? withChanges(gym, sent);
      onSaved(stored);
      setDraft(draftOf(stored));
      showDialog('Saved', "The academy's details are saved.");
    },
    // the draft stays as typed on failure
    { failure: { messageOr: 'Could not save the details. Try again.' } },
  );

  const handleSave = () => {
    if (!changed) return;
    const problem = draftProblem(draft);
    if (problem) {
      showDialog('Error', problem);
      return;
    }
    void saving.run();
  };

  return {
    draft,
    change: (patch: Partial<DetailsDraft>) => setDraft((d) => ({ ...d, ...patch })),
    changed,
    zoneChanged: zoneChanged(draft, gym),
    saving: saving.busy,
    handleSave,
  };
}
