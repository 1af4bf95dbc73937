import { useState } from 'react';
import { showDialog } from '../../ui/dialogs';
import { ApiError } from '../../service/client';
import type { Member } from '../../service/records';
import { failureText, useAction } from '../../service/useAction';
import * as api from '../api/start';
import { canCreate, deviceTimeZone, newAcademyOf, normalizeCode, type AcademyForm } from './rules';

/** Where the person is: the two choices, the code, the academy the code is for, or the new academy's form. */
export type StartStep = 'choose' | 'code' | 'confirm' | 'create';

/** An invitation checked with the service, with the code that found it. */
export interface CheckedInvite extends api.InvitePreview {
  code: string;
}

/**
 * The Academy tab's way in without an academy: join with a code or create one. `onStarted` gets the new membership
 * (null when the reply carried none the screen can show, or the user turned out to have an academy already).
 */
export function useStartAcademy(onStarted: (member: Member | null) => void) {
  const [step, setStep] = useState<StartStep>('choose');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState<CheckedInvite | null>(null);
  const [form, setForm] = useState<AcademyForm>(() => ({ name: '', address: '', timeZone: deviceTimeZone() }));

  // typed input stays as it was; a 409 means the user is in an academy already, which a load will show
  const refused = (fallback: string) => (error: unknown) => {
    showDialog('Error', failureText(error, { messageOr: fallback }));
    if (error instanceof ApiError && error.status === 409) onStarted(null);
  };

  const check = useAction(
    async (live) => {
      const normalized = normalizeCode(code);
      if (normalized === '') return;
      const found = await live(api.fetchInvitePreview(normalized));
      setInvite({ ...found, code: normalized });
      setStep('confirm');
    },
    { failure: { messageOr: 'Could not check the code. Please try again.' } },
  );

  const join = useAction(
    async (live) => {
      if (!invite) return;
      onStarted(await live(api.joinAcademy(invite.code)));
    },
    { failure: refused('Could not join the academy. Please try again.') },
  );

  const create = useAction(
    async (live) => {
      if (!canCreate(form)) return;
      onStarted(await live(api.createAcademy(newAcademyOf(form))));
    },
    { failure: refused('Could not create the academy. Please try again.') },
  );

  return {
    step,
    choose: (next: 'code' | 'create') => setStep(next),
    /** back to the two choices; what was typed stays for a second try */
    leave: () => setStep('choose'),
    code: {
      text: code,
      set: setCode,
      canCheck: normalizeCode(code) !== '',
      checking: check.busy,
      check: () => void check.run(),
    },
    invite,
    joining: join.busy,
    join: () => void join.run(),
    backToCode: () => setStep('code'),
    form: {
      values: form,
      set: (field: keyof AcademyForm, value: string) => setForm((prev) => ({ ...prev, [field]: value })),
      canCreate: canCreate(form),
      creating: create.busy,
      create: () => void create.run(),
    },
  };
}

export type StartAcademy = ReturnType<typeof useStartAcademy>;
