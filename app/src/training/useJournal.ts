import { useMemo, useRef, useState } from 'react';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchTrainingDays, saveTrainingDay } from './api';
import {
  buildEntries,
  daysAfterSave,
  DEFAULT_INTENSITY,
  DEFAULT_TYPE,
  groupByDate,
  monthFigures,
  sessionFromForm,
  sessionsForSave,
  toEntry,
  todayKey,
  type JournalEntry,
  type SessionForm,
  type TrainingDay,
} from './journal';

const SAVE_FAILED = 'Could not save session. Please try again.';
const EMPTY_FORM: SessionForm = {
  type: DEFAULT_TYPE,
  title: '',
  duration: '',
  intensity: DEFAULT_INTENSITY,
  notes: '',
};

/** The journal's entries and figures, the session form, and its save. */
export function useJournal() {
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<SessionForm>(EMPTY_FORM);
  // The stored days as last loaded (or being loaded) and saved: a save must carry the day's stored sessions or the
  // service would keep only the new one, so it waits for a load under way and never sends without them.
  const storedDays = useRef<Promise<TrainingDay[]> | null>(null);

  const { phase, load } = useLoad(async (live) => {
    const request = fetchTrainingDays();
    storedDays.current = request;
    const days = await live(request);
    setEntries(buildEntries(days));
  });

  const save = useAction(
    async (live, form: SessionForm) => {
      const session = sessionFromForm(form);
      if (!session) return;
      // a failed load is tried again first; when that fails too the save does not go out
      let days = storedDays.current ? await live(storedDays.current).catch(() => null) : null;
      if (!days) {
        await live(load());
        if (!storedDays.current) throw new Error('journal not loaded');
        days = await live(storedDays.current);
      }
      const key = todayKey();
      const list = sessionsForSave(days, key, session);
      await live(saveTrainingDay(key, list));
      storedDays.current = Promise.resolve(daysAfterSave(days, key, list));
      setEntries((prev) => [toEntry(Date.now(), key, session), ...prev]);
      setForm(EMPTY_FORM);
      setFormOpen(false);
    },
    { failure: { fixed: SAVE_FAILED } },
  );

  const groups = useMemo(() => groupByDate(entries), [entries]);
  return {
    loading: phase === 'loading',
    figures: monthFigures(entries),
    groups,
    form,
    formOpen,
    toggleForm: () => setFormOpen((open) => !open),
    update: (patch: Partial<SessionForm>) => setForm((f) => ({ ...f, ...patch })),
    saving: save.busy,
    save: () => {
      // a blank title or an empty duration saves nothing
      if (sessionFromForm(form)) void save.run(form);
    },
  };
}
