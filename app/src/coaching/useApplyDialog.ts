/*
 * Runs a dialog that copies one class's plan to other classes. Each open raises a counter that
 * keys the candidate load, and the loaded list is stored with the counter it belongs to, so a list
 * from an earlier opening is not shown. Applying sends the copy to the selected ids, turns the
 * outcome into a result text and hands the ids that succeeded to the caller through onCopied.
 */
import { useEffect, useRef, useState } from 'react';
import type { GymClass, Id } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { copyPlan, fetchApplyCandidates } from './api';
import { APPLY_CLOSE_MS, applyResultText, planCopy, toggled, type ApplyCandidate, type PlanCopy } from './planner';

/** The apply dialog: the source class, its candidates of this opening, the selection and the copy. */
export function useApplyDialog(
  academy: Id | null,
  classes: GymClass[],
  onCopied: (succeeded: Id[], copy: PlanCopy) => void,
) {
  const [visible, setVisible] = useState(false);
  const [source, setSource] = useState<GymClass | null>(null);
  const [opening, setOpening] = useState(0);
  // Starts at opening 0 like the counter itself, so nothing counts as loading before the first
  // open.
  const [candidates, setCandidates] = useState<{ opening: number; list: ApplyCandidate[] }>({ opening: 0, list: [] });
  const [selection, setSelection] = useState<Id[]>([]);
  const [result, setResult] = useState<string | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClose = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(() => cancelClose, []);

  useLoad(
    async (live) => {
      if (opening === 0 || source === null) return;
      let list: ApplyCandidate[] = [];
      try {
        if (academy !== null) list = await live(fetchApplyCandidates(academy, source));
      } catch {
        // A failed fetch still stores an empty list for this opening; otherwise loading would
        // never end.
        list = [];
      }
      setCandidates({ opening, list });
    },
    { key: opening },
  );

  const copy = useAction(
    async (live, sourceClass: GymClass, targets: Id[]) => {
      setResult(null);
      const plan = planCopy(sourceClass);
      const { succeeded, failed } = await live(copyPlan(targets, plan));
      setResult(applyResultText(succeeded.length, failed));
      if (succeeded.length > 0) onCopied(succeeded, plan);
      // Only a full success closes the dialog. With three targets and one failure, two ids go to
      // onCopied and the dialog stays open with the result text.
      if (failed === 0) {
        cancelClose();
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          setVisible(false);
        }, APPLY_CLOSE_MS);
      }
    },
    { failure: 'silent' },
  );

  // On the second open the counter is 2 while the list still carries 1: shown is empty and loading
  // is true until the new list is stored.
  const shown = candidates.opening === opening ? candidates.list : [];
  return {
    open: (cls: GymClass) => {
      // a close still pending from the last copy would shut this new opening
      cancelClose();
      setSource(cls);
      setVisible(true);
      setResult(null);
      setSelection([]);
      setOpening((n) => n + 1);
    },
    props: {
      visible,
      loading: candidates.opening !== opening,
      candidates: shown,
      selection,
      applying: copy.busy,
      result,
      onClose: () => setVisible(false),
      onToggle: (id: Id) => setSelection((cur) => toggled(cur, id)),
      // Compares lengths only: with 4 candidates, 3 selected becomes all 4, and 4 selected becomes
      // none.
      onSelectAll: () => setSelection((cur) => (cur.length === shown.length ? [] : shown.map((c) => c.id))),
      onApply: () => {
        // the copy takes the source's stored plan as it is now, not as it was when the dialog opened
        const current = source === null ? undefined : classes.find((c) => c.id === source.id);
        if (current && selection.length > 0) void copy.run(current, [...selection]);
      },
    },
  };
}
