/*
 * Loads the notification settings, holds them for the screen and saves each change as it is made.
 * The switches, the radios and the minutes field all go through one save action, which shows the
 * change first, sends only that change, and then takes over the reply or undoes the change. The
 * minutes field keeps its own text, so a half-typed number does not touch the settings.
 */
import { useRef, useState } from 'react';
import { showDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchNotificationSettings, saveNotificationSettings } from './api';
import {
  applyChange,
  parseMinutes,
  readSettings,
  REMINDER_CHOICES,
  revertChange,
  saveFailureText,
  SETTINGS_TEXT,
  type Channel,
  type NotificationKind,
  type NotificationSettings,
  type SettingsChange,
} from './notificationSettings';

export type SettingsView = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; settings: NotificationSettings };

/** Which control a save is for: "COACH_NOTE:push", "reminders", "minutes". */
export type SaveKey = string;

/**
 * Empty when one of the radios stands for the value: 60 gives '' and 45 gives '45'.
 */
const customText = (minutes: number) =>
  (REMINDER_CHOICES as readonly number[]).includes(minutes) ? '' : String(minutes);

export function useNotificationSettings() {
  // null after a failed load
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  // The same settings as the state, for code that runs after an await: there `settings` is still
  // the value of an earlier render. Set it only through `show`, or the two drift apart.
  const shown = useRef<NotificationSettings | null>(null);
  const [minutesText, setMinutesText] = useState('');
  const [minutesError, setMinutesError] = useState('');

  const show = (next: NotificationSettings | null) => {
    shown.current = next;
    setSettings(next);
  };

  const { phase, load } = useLoad(async (live) => {
    try {
      const read = readSettings(await live(fetchNotificationSettings()));
      show(read);
      if (read) setMinutesText(customText(read.reminderMinutes));
    } catch {
      show(null);
    }
  });

  const save = useAction(
    async (live, change: SettingsChange, _key: SaveKey) => {
      // Must be read before the change is shown, since the undo takes the old values from it.
      const before = shown.current;
      if (!before) return;
      // the switch moves at once; a refusal moves it back
      show(applyChange(before, change));
      try {
        const reply = readSettings(await live(saveNotificationSettings(change)));
        // the service's word on what is now set, when it gave a whole one
        if (reply && shown.current && reply.kinds.length >= shown.current.kinds.length) show(reply);
      } catch (error) {
        if (shown.current) show(revertChange(shown.current, before, change));
        // Passed on so that the action learns of the failure; swallowed here, the save would look
        // like one that worked.
        throw error;
      }
    },
    {
      // The key plays no part in the request; it is the id of the running save, handed out as
      // savingKey.
      item: (_change, key) => key,
      exclusive: true,
      failure: (error) => showDialog('Error', saveFailureText(error)),
    },
  );

  // Loading is tested first: before the first reply `settings` is null too and would read as
  // failed.
  const view: SettingsView =
    phase === 'loading' ? { kind: 'loading' } : settings ? { kind: 'ready', settings } : { kind: 'failed' };

  // Names one channel only: turning push off for COACH_NOTE sends { kind: 'COACH_NOTE', push:
  // false }, so its e-mail switch is left alone.
  const setSwitch = (kind: NotificationKind, channel: Channel, on: boolean) =>
    void save.run({ kinds: [{ kind, [channel]: on }] }, `${kind}:${channel}`);

  const setReminders = (on: boolean) => void save.run({ classReminders: on }, 'reminders');

  const chooseMinutes = (minutes: number) => {
    if (settings?.reminderMinutes === minutes) return;
    setMinutesError('');
    // The typed text is cleared only after a successful save, as a radio then stands for the
    // value; after a failure it stays.
    void save.run({ reminderMinutes: minutes }, 'minutes').then((saved) => {
      if (saved) setMinutesText('');
    });
  };

  const submitMinutes = () => {
    const minutes = parseMinutes(minutesText);
    if (minutes === null) {
      setMinutesError(SETTINGS_TEXT.badMinutes);
      return;
    }
    setMinutesError('');
    if (settings?.reminderMinutes === minutes) return;
    // Writes the field anew from the number: '045' becomes '45', and '60' becomes empty because it
    // has a radio.
    void save.run({ reminderMinutes: minutes }, 'minutes').then((saved) => {
      if (saved) setMinutesText(customText(minutes));
    });
  };

  const typeMinutes = (text: string) => {
    setMinutesText(text);
    if (minutesError) setMinutesError('');
  };

  return {
    view,
    retry: load,
    saving: save.busy,
    savingKey: save.busyId,
    setSwitch,
    setReminders,
    chooseMinutes,
    minutesText,
    typeMinutes,
    minutesError,
    submitMinutes,
  };
}
