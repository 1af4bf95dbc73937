/*
 * Keeps a gym's weekly series and dated classes in state and derives from them the week columns
 * and the day groups on show. Three nullable states, for the series editor, the one-off editor and
 * the cancellation, double as open flags: null is closed. Each confirm runs a check first, and a
 * failed check writes its errors back into that state without calling the service. Saves and
 * deletions then close their editor and reload both lists, while a cancellation replaces the one
 * row in place. The result bundles these states with their handlers, one object per sheet or
 * dialog.
 */
import { useMemo, useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import {
  cancelClass,
  createClass,
  createSeries,
  deleteSeries,
  fetchScheduleClasses,
  fetchSeries,
  updateSeries,
} from '../api/series';
import {
  checkOneOffForm,
  checkReason,
  checkSeriesForm,
  emptyOneOffForm,
  emptySeriesForm,
  seriesChanges,
  seriesFormOf,
  toggleWeekday,
  type Errors,
  type OneOffField,
  type OneOffForm,
  type SeriesField,
  type SeriesForm,
} from './scheduleForm';
import { cancelledText, keptText, type ManagedClass, type Series } from './scheduleRecords';
import { academyToday, addDays, groupByDay, weekColumns } from './week';

/** The upcoming list shows this many days at first, and this many more at each "Show later days". */
const DAYS_SHOWN = 7;

/** The series editor: a new series (no id) or an existing one, its form and what is wrong with it. */
interface SeriesEditor {
  /**
   * Null while creating. Otherwise the series as it was opened, which the save compares with the
   * form to find the changes.
   */
  series: Series | null;
  form: SeriesForm;
  errors: Errors<SeriesField>;
}

interface OneOffEditor {
  form: OneOffForm;
  errors: Errors<OneOffField>;
}

/**
 * Holds the whole class, not just its id, so that the cancelled row can be built from it when the
 * reply carries none.
 */
interface CancelTarget {
  cls: ManagedClass;
  reason: string;
  error?: string;
}

/** The schedule section's state and operations: weekly classes, the upcoming classes, and the owner's edits. */
export function useSchedule(gymId: string, timeZone: string, canEdit: boolean) {
  const [series, setSeries] = useState<Series[]>([]);
  const [classes, setClasses] = useState<ManagedClass[]>([]);
  const [daysShown, setDaysShown] = useState(DAYS_SHOWN);
  const [seriesEditor, setSeriesEditor] = useState<SeriesEditor | null>(null);
  const [oneOff, setOneOff] = useState<OneOffEditor | null>(null);
  const [cancelling, setCancelling] = useState<CancelTarget | null>(null);

  const load = useLoad(
    async (live) => {
      // each list shows on its own: one failing keeps what the other brings
      const [s, c] = await live(Promise.allSettled([fetchSeries(gymId), fetchScheduleClasses(gymId, timeZone)]));
      // A rejected fetch leaves its list as it was: empty on the first load, the earlier rows on a
      // reload.
      if (s.status === 'fulfilled') setSeries(s.value);
      if (c.status === 'fulfilled') setClasses(c.value);
    },
    { key: `${gymId}\n${timeZone}` },
  );

  // Worked out on each render, so the first render after the academy's midnight moves the list on.
  // As a string it compares by value, and the grouping below reruns only when the date or the
  // classes change.
  const today = academyToday(timeZone);
  const days = useMemo(() => groupByDay(classes, today), [classes, today]);
  // Today counts as one of the days: 7 days from 2026-03-02 end on 2026-03-08, hence the minus
  // one. Day keys are zero-padded year-month-day, so comparing them as strings follows the
  // calendar.
  const lastShown = addDays(today, daysShown - 1);
  const shownDays = days.filter((d) => d.day <= lastShown);
  const columns = useMemo(() => weekColumns(series), [series]);

  // ——— weekly classes ———

  const saveSeries = useAction(
    async (live) => {
      if (!seriesEditor) return;
      const checked = checkSeriesForm(seriesEditor.form);
      if (!checked.ok) {
        // The sheet stays open with the form as typed, and nothing has been sent.
        setSeriesEditor({ ...seriesEditor, errors: checked.errors });
        return;
      }
      const original = seriesEditor.series;
      let kept: string | null = null;
      if (original === null) {
        await live(createSeries(gymId, checked.value));
      } else {
        const changes = seriesChanges(original, checked.value);
        // With no field changed there is nothing to send and the sheet just closes. A ticked
        // `moveBooked` still goes to the service, even with empty changes.
        if (Object.keys(changes).length === 0 && !seriesEditor.form.moveBooked) {
          setSeriesEditor(null);
          return;
        }
        kept = keptText((await live(updateSeries(original.id, changes, seriesEditor.form.moveBooked))).kept);
      }
      // Reached only once the service has answered: a rejected call throws above, so the editor
      // keeps its form for another try.
      setSeriesEditor(null);
      if (kept) showDialog('Saved', kept);
      // the service has made (or moved) the dated classes: both lists change
      void load.reload();
    },
    { failure: { messageOr: 'Could not save the weekly class. Try again.' } },
  );

  // Takes the series as an argument, so the one deleted is the one the owner confirmed, whatever
  // the editor holds by then.
  const removeSeries = useAction(
    async (live, target: Series) => {
      const { cancelled } = await live(deleteSeries(target.id));
      setSeriesEditor(null);
      const note = cancelledText(cancelled);
      if (note) showDialog('Deleted', note);
      void load.reload();
    },
    { failure: { messageOr: 'Could not delete the weekly class. Try again.' } },
  );

  const handleDeleteSeries = async () => {
    const target = seriesEditor?.series;
    // A new series has nothing stored to delete, and a deletion may not start while a save or
    // another deletion is running.
    if (!target || removeSeries.busy || saveSeries.busy) return;
    const sure = await confirmDialog(
      'Delete weekly class?',
      'Its upcoming classes without bookings are removed; booked ones are cancelled and their bookings released.',
      'Delete',
      { destructive: true },
    );
    if (sure) void removeSeries.run(target);
  };

  // Merges into the latest state, so successive edits build on each other, and a change arriving
  // after the sheet has closed leaves it closed. The marks are copied before any is deleted,
  // because the previous state object must not be mutated.
  const editSeriesForm = (change: Partial<SeriesForm>) =>
    setSeriesEditor((e) => {
      if (!e) return e;
      // a field the owner changes loses its mark until the next save
      const errors = { ...e.errors };
      for (const key of Object.keys(change)) delete errors[key as SeriesField];
      return { ...e, form: { ...e.form, ...change }, errors };
    });

  // ——— one-off classes ———

  const saveClass = useAction(
    async (live) => {
      if (!oneOff) return;
      // Asks for today afresh at the save: a form left open past the academy's midnight is checked
      // against the new day.
      const checked = checkOneOffForm(oneOff.form, academyToday(timeZone));
      if (!checked.ok) {
        setOneOff({ ...oneOff, errors: checked.errors });
        return;
      }
      await live(createClass(gymId, checked.value, timeZone));
      setOneOff(null);
      void load.reload();
    },
    { failure: { messageOr: 'Could not save the class. Try again.' } },
  );

  // Works as `editSeriesForm` does: only the marks of the changed fields go, the others stay until
  // the next save.
  const editOneOffForm = (change: Partial<OneOffForm>) =>
    setOneOff((e) => {
      if (!e) return e;
      const errors = { ...e.errors };
      for (const key of Object.keys(change)) delete errors[key as OneOffField];
      return { form: { ...e.form, ...change }, errors };
    });

  // ——— cancelling ———

  const cancel = useAction(
    async (live) => {
      if (!cancelling) return;
      const error = checkReason(cancelling.reason);
      if (error) {
        setCancelling({ ...cancelling, error });
        return;
      }
      const { cls, reason } = cancelling;
      const reply = await live(cancelClass(cls.id, reason, timeZone));
      // Without a class in the reply, the row is built here from the one that was opened: no
      // bookings left, and the reason trimmed, so "  " becomes null.
      const done = reply.class ?? { ...cls, cancelled: true, cancelReason: reason.trim() || null, booked: 0 };
      // Maps over the latest list, so rows loaded while the call ran are kept. The flag is set
      // even over the service's own class, so the row shows as cancelled whatever that reply says.
      setClasses((list) => list.map((c) => (c.id === cls.id ? { ...done, cancelled: true } : c)));
      setCancelling(null);
    },
    { failure: { messageOr: 'Could not cancel the class. Try again.' } },
  );

  return {
    phase: load.phase,
    refresh: load.refresh,
    canEdit,
    series,
    columns,
    days: shownDays,
    moreDays: days.length > shownDays.length,
    // Widens the window from 7 to 14 to 21 days over classes already loaded; it fetches nothing.
    showMoreDays: () => setDaysShown((n) => n + DAYS_SHOWN),
    seriesSheet: {
      editor: seriesEditor,
      saving: saveSeries.busy,
      deleting: removeSeries.busy,
      onChange: editSeriesForm,
      onToggleWeekday: (iso: number) =>
        seriesEditor && editSeriesForm({ weekdays: toggleWeekday(seriesEditor.form.weekdays, iso) }),
      onSave: () => void saveSeries.run(),
      onDelete: () => void handleDeleteSeries(),
      onClose: () => {
        // Closing is refused while a call runs: its success sets the editor to null, which would
        // otherwise shut a different one opened in the meantime.
        if (!saveSeries.busy && !removeSeries.busy) setSeriesEditor(null);
      },
    },
    openNewSeries: () => setSeriesEditor({ series: null, form: emptySeriesForm(), errors: {} }),
    // The form is a separate copy of the fields, so edits leave `series` untouched as the baseline
    // for `seriesChanges`.
    openSeries: (s: Series) => setSeriesEditor({ series: s, form: seriesFormOf(s), errors: {} }),
    oneOffSheet: {
      editor: oneOff,
      saving: saveClass.busy,
      onChange: editOneOffForm,
      onSave: () => void saveClass.run(),
      onClose: () => {
        if (!saveClass.busy) setOneOff(null);
      },
    },
    openOneOff: () => setOneOff({ form: emptyOneOffForm(academyToday(timeZone)), errors: {} }),
    cancelDialog: {
      target: cancelling,
      busy: cancel.busy,
      // Typing clears the message at once; the reason is checked again on the next confirm.
      onReason: (reason: string) => setCancelling((t) => (t ? { ...t, reason, error: undefined } : t)),
      onConfirm: () => void cancel.run(),
      onKeep: () => {
        if (!cancel.busy) setCancelling(null);
      },
    },
    openCancel: (cls: ManagedClass) => setCancelling({ cls, reason: '' }),
  };
}

export type Schedule = ReturnType<typeof useSchedule>;
