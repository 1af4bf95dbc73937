/*
 * Runs three linked pieces of state: the eligibility list, the promotion form opened from one of
 * its items, and one member's history. Submitting checks the form, asks for confirmation, sends
 * it, then closes the form and reloads the list. The search filters the loaded items on each
 * render without a new request, while the total still counts them all. The history follows the
 * chosen member through its load key.
 */
import { useState } from 'react';
import { confirmDialog, showDialog } from '../../ui/dialogs';
import type { Id } from '../../service/records';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchEligibility, fetchPromotions, promote } from '../api/promotions';
import { academyToday } from '../schedule/week';
import {
  checkPromotionForm,
  confirmTitle,
  dayText,
  displayName,
  matchesSearch,
  promotionBody,
  promotionFormFor,
  rankText,
  type EligibilityItem,
  type PromotionField,
  type PromotionForm,
  type PromotionRecord,
} from './promotions';

interface Editor {
  item: EligibilityItem;
  form: PromotionForm;
  errors: Partial<Record<PromotionField, string>>;
}

/** The promotions section's state: the eligibility list, its search, the promotion form and a member's history. */
export function usePromotions(gymId: string, timeZone: string) {
  const [items, setItems] = useState<EligibilityItem[]>([]);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');

  const list = useLoad(
    async (live) => {
      try {
        const read = await live(fetchEligibility(gymId));
        if (read === null) throw new Error('unreadable');
        setItems(read);
        setFailed(false);
      } catch {
        // a quiet reload that fails keeps the list shown
        if (!live.quiet) setFailed(true);
      }
    },
    { key: gymId },
  );

  // ——— the promotion form ———

  const [editor, setEditor] = useState<Editor | null>(null);

  // The item and form come in as arguments, so the success text names what was sent and not what
  // the editor holds by then.
  const sending = useAction(
    async (live, item: EligibilityItem, form: PromotionForm) => {
      await live(promote(promotionBody(gymId, item.memberId, form)));
      setEditor(null);
      // A promotion changes the member's rank and progress, so the list is read again; it is not
      // awaited, and the message appears without waiting for it.
      void list.reload();
      showDialog('Promoted', `${displayName(item)} is now ${rankText(form.belt, form.stripes)}.`);
    },
    // the sheet and what was typed stay on failure
    { failure: { messageOr: 'Could not record the promotion. Try again.' } },
  );

  const submit = async () => {
    if (!editor || sending.busy) return;
    // Today is taken in the academy's time zone, so a date that is already tomorrow on the device
    // can still be refused as in the future.
    const checked = checkPromotionForm(editor.form, academyToday(timeZone));
    if (!checked.ok) {
      setEditor({ ...editor, errors: checked.errors });
      return;
    }
    setEditor({ ...editor, errors: {} });
    // Taken before the question is shown, so the promotion sent is the one the question named,
    // even if the editor changes meanwhile.
    const { item, form } = editor;
    const sure = await confirmDialog(
      confirmTitle(displayName(item), form),
      `Recorded on ${dayText(form.date.trim())}.`,
      'Promote',
    );
    if (sure) void sending.run(item, form);
  };

  // ——— one member's history ———

  const [historyOf, setHistoryOf] = useState<EligibilityItem | null>(null);
  const [history, setHistory] = useState<PromotionRecord[]>([]);
  const [historyFailed, setHistoryFailed] = useState(false);
  const historyId: Id | null = historyOf?.memberId ?? null;

  const historyLoad = useLoad(
    async (live) => {
      // Emptied before the request, so one member's promotions are not shown under the next
      // member's name while loading.
      setHistory([]);
      setHistoryFailed(false);
      // With no member chosen the load ends here, leaving an empty history and no failure.
      if (historyId === null) return;
      try {
        const read = await live(fetchPromotions(gymId, historyId));
        if (read === null) throw new Error('unreadable');
        setHistory(read);
      } catch {
        setHistoryFailed(true);
      }
    },
    { key: historyId === null ? null : `${gymId}\n${historyId}` },
  );

  return {
    phase: list.phase,
    refresh: list.refresh,
    retry: () => void list.load(),
    failed,
    /** every member the service listed */
    total: items.length,
    search,
    onSearch: setSearch,
    shown: items.filter((i) => matchesSearch(displayName(i), search)),
    // The form starts at a preset rank: a member at Blue with 2 stripes who is not yet eligible
    // opens at Blue with 3, dated the academy's today.
    openPromote: (item: EligibilityItem) =>
      setEditor({ item, form: promotionFormFor(item, academyToday(timeZone)), errors: {} }),
    openHistory: (item: EligibilityItem) => setHistoryOf(item),
    sheet: {
      editor,
      sending: sending.busy,
      // Only the fields in the patch lose their error: a new date clears the date message and
      // keeps the one on the note. A change that arrives after the sheet has closed is dropped.
      onChange: (patch: Partial<PromotionForm>) =>
        setEditor((e) => {
          if (!e) return e;
          const errors = { ...e.errors };
          for (const k of Object.keys(patch)) delete errors[k as PromotionField];
          return { ...e, form: { ...e.form, ...patch }, errors };
        }),
      onSubmit: () => void submit(),
      // Does nothing during sending, so the form is still there if the request fails.
      onClose: () => {
        if (!sending.busy) setEditor(null);
      },
    },
    history: {
      member: historyOf,
      phase: historyLoad.phase,
      items: history,
      failed: historyFailed,
      retry: () => void historyLoad.load(),
      onClose: () => setHistoryOf(null),
    },
  };
}

export type Promotions = ReturnType<typeof usePromotions>;
export type PromoteSheetState = Promotions['sheet'];
export type HistoryState = Promotions['history'];
