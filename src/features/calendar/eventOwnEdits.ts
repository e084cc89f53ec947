/**
 * The event editor sends the whole event at save. Only what this user changed since the editor opened
 * goes as typed; the rest is taken from the event as the server holds it just before the save, so a
 * colleague's change made while the editor was open is not put back.
 */
import { changedFields } from '@/core/util/ownEdits';

import type { EditorState } from './eventEditorModel';

/** The editor's fields as plain values. The day and times go together with all-day: they are set together. */
function fieldsOf(s: EditorState) {
  const place = Number(s.choice.id) || 0;
  return {
    subject: s.subject,
    details: s.details,
    when: `${s.allDay}|${s.start.valueOf()}|${s.end.valueOf()}`,
    isPrivate: s.isPrivate,
    priority: s.priority,
    percent: s.percent,
    place: place === 0 ? 'none' : `${s.kind}:${place}`,
  };
}

/** `opened`: the form as the editor opened it; `now`: as it is; `fresh`: the server's current event in the same form. */
export function withOwnEventEdits(opened: EditorState, now: EditorState, fresh: EditorState): EditorState {
  const changed = new Set(changedFields(fieldsOf(opened), fieldsOf(now)));
  const out = { ...now };
  if (!changed.has('subject')) out.subject = fresh.subject;
  if (!changed.has('details')) out.details = fresh.details;
  if (!changed.has('when')) ({ allDay: out.allDay, start: out.start, end: out.end } = fresh);
  if (!changed.has('isPrivate')) out.isPrivate = fresh.isPrivate;
  if (!changed.has('priority')) out.priority = fresh.priority;
  if (!changed.has('percent')) out.percent = fresh.percent;
  if (!changed.has('place')) ({ choice: out.choice, kind: out.kind } = fresh);
  return out;
}
