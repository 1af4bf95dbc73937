// The coaching requests: the member's notebook and the coach's planner. Paths, queries and id encoding live here.
import { apiFetch, json } from '../service/client';
import { isRecord, type GymClass, type Id, type Video } from '../service/records';
import { readNotebook, readSavedEntry, type Notebook, type NotebookEntry } from './notebook';
import { applyCandidates, pickerVideosOf, sortPlannerClasses, type ApplyCandidate, type PlanCopy } from './planner';

const NOTEBOOK_PATH = '/api/gym/my-notebook';
const id = (value: Id) => encodeURIComponent(value);

/** GET the member's notebook in an academy: own entries, the coaches' notes and the framework. */
export async function fetchNotebook(gymId: Id): Promise<Notebook> {
  return readNotebook(await apiFetch(`${NOTEBOOK_PATH}?gymId=${id(gymId)}`));
}

/** Creates (POST) or updates (PUT) an entry; the saved entry, or null when the reply does not carry it. */
export async function saveNotebookEntry(request: {
  method: 'POST' | 'PUT';
  body: Record<string, unknown>;
}): Promise<NotebookEntry | null> {
  const reply = await apiFetch(NOTEBOOK_PATH, {
    method: request.method,
    headers: { 'Content-Type': 'application/json' },
    body: json(request.body),
  });
  return readSavedEntry(reply);
}

export async function deleteNotebookEntry(entryId: Id, gymId: Id): Promise<void> {
  await apiFetch(`${NOTEBOOK_PATH}?id=${id(entryId)}&gymId=${id(gymId)}`, { method: 'DELETE' });
}

function fetchUpcoming(gymId: Id): Promise<unknown> {
  return apiFetch(`/api/gym/classes?gymId=${id(gymId)}&upcoming=true`);
}

/** The academy's upcoming classes in planner order. */
export async function fetchPlannerClasses(gymId: Id): Promise<GymClass[]> {
  const reply = await fetchUpcoming(gymId);
  return sortPlannerClasses(isRecord(reply) ? reply.classes : undefined);
}

/** The other upcoming classes of the source's title, which its plan can be copied to. */
export async function fetchApplyCandidates(
  gymId: Id,
  source: Pick<GymClass, 'id' | 'title'>,
): Promise<ApplyCandidate[]> {
  return applyCandidates(await fetchUpcoming(gymId), source);
}

/** PATCH a class's coach notes (null clears them). */
export async function saveClassNotes(classId: Id, coachNotes: string | null): Promise<void> {
  await apiFetch(`/api/gym/classes/${id(classId)}`, { method: 'PATCH', body: JSON.stringify({ coachNotes }) });
}

/** PUT planner fields of a class: its chapter list, or a whole copied plan. */
export async function writeClassPlan(classId: Id, fields: { selectedChapters: unknown[] } | PlanCopy): Promise<void> {
  await apiFetch(`/api/gym/classes?classId=${id(classId)}`, { method: 'PUT', body: JSON.stringify(fields) });
}

/**
 * Writes the copy into each target, strictly one after another. It goes on to the end whatever the screen does
 * meanwhile: a copy half sent because the coach left would be worse than one finished.
 */
export async function copyPlan(targets: Id[], copy: PlanCopy): Promise<{ succeeded: Id[]; failed: number }> {
  const succeeded: Id[] = [];
  let failed = 0;
  for (const target of targets) {
    try {
      await writeClassPlan(target, copy);
      succeeded.push(target);
    } catch {
      failed += 1;
    }
  }
  return { succeeded, failed };
}

/** The library videos the chapter picker offers. */
export async function fetchPickerVideos(): Promise<Video[]> {
  return pickerVideosOf(await apiFetch('/api/videos'));
}
