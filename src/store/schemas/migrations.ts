/**
 * Upgrade steps for database files written by older app versions. Each step runs only when the stored
 * version is below its bound. A record a step cannot convert is left as the upgrade gave it, reported to
 * the crash reporter, and the step goes on with the next record.
 */
import { decimalToHexColor } from '@/core/util/colors';
import type { Migration, MigrationFunction, MigrationRecord } from '@/store/db';

export interface MigrationDeps {
  /** The signed-in user's contact id when no `user` record is stored ("" or absent when unknown). */
  sessionUserId: () => string | number | null | undefined;
  /**
   * Called once for a record that fails, with its type, position and key, or once for a step that
   * fails outside its record loop, with the step name alone.
   */
  report: (error: unknown, context: Record<string, unknown>) => void;
  now?: () => Date;
}

/** A stored point in time as its ISO text in UTC with milliseconds ("2021-03-05T14:07:09.250Z"); else "". */
export function dateToText(value: unknown): string {
  // The NaN check comes first because `toISOString` throws on an invalid date. Anything that is
  // not a `Date`, even a text that reads like one, gives "".
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : '';
}

type StepBody = (oldRec: Readonly<MigrationRecord>, newRec: MigrationRecord) => void;

/**
 * Pairs old and new records by position, so it relies on both lists having the same order; the
 * shorter length bounds the loop. Values a body assigned before throwing are not undone here.
 */
function eachPair(m: Migration, type: string, step: string, deps: MigrationDeps, body: StepBody): void {
  const olds = m.oldObjects(type);
  const news = m.newObjects(type);
  const n = Math.min(olds.length, news.length);
  for (let i = 0; i < n; i++) {
    try {
      body(olds[i]!, news[i]!);
    } catch (error) {
      deps.report(error, { migrationStep: step, type, position: i, key: news[i]?.id ?? null });
    }
  }
}

/**
 * Catches what fails outside the single records, such as fetching the lists, so that the steps
 * after it still run.
 */
function guarded(step: string, deps: MigrationDeps, run: () => void): void {
  try {
    run();
  } catch (error) {
    deps.report(error, { migrationStep: step });
  }
}

class MissingValue extends Error {
  override name = 'MigrationMissingValue';
}

function pendingUploadDefaults(now: Date): Record<string, unknown> {
  return {
    isChannel: false,
    failed: false,
    tries: 0,
    uploading: false,
    featureType: '',
    featureId: -1,
    firstAttemptDate: now,
    projectId: 0,
    completed: false,
    compressed: false,
  };
}

const MILESTONE_COLOR = '#78BE21';
const TASK_COLOR = '#9EC6E7';

/**
 * Takes the day in UTC, not local time: 2021-03-05T14:07:09.250Z gives `2021-03-05T00:00:00`.
 * Undefined tells the caller that there was no usable date.
 */
function dayText(value: unknown): string | undefined {
  const text = dateToText(value);
  return text ? `${text.slice(0, 10)}T00:00:00` : undefined;
}

/**
 * A stored user wins over the session, and the result is a text because the lists are compared as
 * text.
 */
function userIdText(m: Migration, deps: MigrationDeps): string {
  const stored = m.newObjects('user')[0]?.id ?? m.oldObjects('user')[0]?.id;
  const id = stored ?? deps.sessionUserId();
  return id === null || id === undefined ? '' : String(id);
}

/**
 * Compares whole pieces without trimming: "34" is in "12,34", but "3" is not.
 */
function listsId(text: unknown, id: string): boolean {
  return typeof text === 'string' && text.split(',').some((piece) => piece === id);
}

export function createMigration(deps: MigrationDeps): MigrationFunction {
  const now = deps.now ?? (() => new Date());
  return (m) => {
    const v = m.oldVersion;
    if (v < 11) {
      guarded('announcement', deps, () =>
        eachPair(m, 'announcement', 'announcement', deps, (o, n) => {
          n.dateCreated = dateToText(o.dateCreated);
        }),
      );
    }
    if (v < 13) {
      guarded('pendingUpload', deps, () => {
        // Built once, so the uploads filled in by one upgrade share the same first-attempt time.
        const defaults = pendingUploadDefaults(now());
        eachPair(m, 'pendingUpload', 'pendingUpload', deps, (o, n) => {
          for (const [field, fallback] of Object.entries(defaults)) {
            // Tests for null and undefined rather than falsiness, so a stored 0 or false is kept.
            const old = o[field];
            n[field] = old === null || old === undefined ? fallback : old;
          }
        });
      });
    }
    if (v < 14) {
      guarded('scheduleTask', deps, () =>
        eachPair(m, 'scheduleTask', 'scheduleTask', deps, (o, n) => {
          const fallback = (n.type ?? o.type) === 2 ? MILESTONE_COLOR : TASK_COLOR;
          const color = o.taskColor;
          // Colour 0 counts as unset; 255 becomes `#0000FF`.
          n.taskColor = typeof color === 'number' && color !== 0 ? decimalToHexColor(color, fallback) : fallback;
          const start = dayText(o.startTime);
          const end = dayText(o.endTime);
          n.startTime = start ?? null;
          n.endTime = end ?? null;
          // Thrown last, so the colour and whichever date was present are already set when the
          // record is reported.
          if (!start || !end) throw new MissingValue('schedule task without a start or end time');
        }),
      );
    }
    if (v < 15) {
      guarded('toDo', deps, () => {
        const userId = userIdText(m, deps);
        eachPair(m, 'toDo', 'toDo', deps, (o, n) => {
          n.dateCreated = dateToText(o.dateCreated);
          n.dateCompleted = dateToText(o.dateCompleted);
          n.lmod = dateToText(o.lmod);
          // The check for an empty id is needed because splitting "" gives one empty piece, which
          // would equal an empty id and flag to-dos with blank lists.
          n.isAssigned = userId !== '' && listsId(o.assigned ?? '', userId);
          n.isRelated = userId !== '' && listsId(o.related ?? '', userId);
          n.isCreator = userId !== '' && o.creatorId !== null && o.creatorId !== undefined && String(o.creatorId) === userId;
        });
      });
    }
    if (v < 22) {
      guarded('Calendar', deps, () => {
        // Failures of single calendars are caught inside `eachPair`, so the deletion below still
        // follows.
        eachPair(m, 'Calendar', 'Calendar', deps, (o, n) => {
          n.dateCreated = dateToText(o.dateCreated);
        });
        // The calendar feed writes the events again at its next refresh.
        m.deleteAll('Activity');
      });
    }
  };
}
