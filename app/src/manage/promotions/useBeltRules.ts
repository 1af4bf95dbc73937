/*
 * Holds an academy's belt settings twice, as last read or saved and as an editable draft of typed
 * strings. A load and a successful save both end in `show`, which resets the stored copy, the
 * switch, the draft and the errors together. Typing touches only the draft and its errors, and
 * `save` sends nothing until every field of the draft passes the check.
 */
import { useState } from 'react';
import { showDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchBeltSettings, saveBeltSettings } from '../api/promotions';
import { checkRulesDraft, rulesDraftOf, type BeltSettings, type RuleKey, type RulesDraft } from './promotions';

/** The academy's belt settings: read by coaches, edited by the owner as one draft saved whole. */
export function useBeltRules(gymId: string) {
  const [stored, setStored] = useState<BeltSettings | null>(null);
  const [selfSet, setSelfSet] = useState(true);
  // Text rather than numbers, so an empty or half-typed field can stand until the save; 12 months
  // is held as "12".
  const [draft, setDraft] = useState<RulesDraft>({});
  const [errors, setErrors] = useState<Partial<Record<RuleKey, string>>>({});
  const [failed, setFailed] = useState(false);

  const show = (settings: BeltSettings) => {
    setStored(settings);
    setSelfSet(settings.selfSetBelts);
    setDraft(rulesDraftOf(settings.beltRules));
    setErrors({});
  };

  const load = useLoad(
    async (live) => {
      try {
        const read = await live(fetchBeltSettings(gymId));
        // An unreadable reply joins a failed request in the catch, so the table is never filled
        // from part of a reply.
        if (read === null) throw new Error('unreadable');
        show(read);
        setFailed(false);
      } catch {
        setFailed(true);
      }
    },
    { key: gymId },
  );

  const saving = useAction(
    async (live, settings: BeltSettings) => {
      const saved = await live(saveBeltSettings(gymId, settings));
      // a reply that cannot be read still means the settings were taken
      show(saved ?? settings);
      showDialog('Saved', 'The belt rules are saved.');
    },
    { failure: { messageOr: 'Could not save the belt rules. Try again.' } },
  );

  const save = () => {
    if (saving.busy) return;
    const checked = checkRulesDraft(draft);
    if (!checked.ok) {
      setErrors(checked.errors);
      showDialog('Error', 'Some belt rules are not whole numbers in range. Check the marked fields.');
      return;
    }
    setErrors({});
    void saving.run({ selfSetBelts: selfSet, beltRules: checked.value });
  };

  return {
    phase: load.phase,
    failed: failed || (load.phase === 'ready' && stored === null),
    retry: () => void load.load(),
    stored,
    selfSet,
    onSelfSet: setSelfSet,
    draft,
    errors,
    // Clears the message of the edited field alone; the other marked fields keep theirs until the
    // next save.
    onChange: (key: RuleKey, typed: string) => {
      setDraft((d) => ({ ...d, [key]: typed }));
      setErrors((e) => {
        const { [key]: _gone, ...rest } = e;
        return rest;
      });
    },
    saving: saving.busy,
    save,
  };
}

export type BeltRulesState = ReturnType<typeof useBeltRules>;
