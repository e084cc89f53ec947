/**
 * "TimeSheetDetails": creates, edits or confirms one shift of one employee. In "new" it stores the entry
 * itself; in "edit", "clock_in" and on a running shift (0, 1, 2) it hands the caller a copy through the
 * route's callbacks and the caller writes the shift. Notes, cost code and photo links of a stored shift are
 * written here, and only by someone who may change that shift.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { sameSession } from '@/core/session/sameSession';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { formatDate, getDurationBetweenTimes } from '@/core/util/dates';
import { isPreviewable } from '@/core/util/fileTypes';
import { getCostCodeName } from '@/core/util/titles';
import { signedOutMeanwhile } from '@/platform/cloud/CloudSocket';
import { FieldValue, Timestamp, type DocumentData, type DocumentReference, type WriteBatch } from '@/platform/cloud/DocumentDatabase';
import { hosts } from '@/platform/config/Settings';
import { permissionPlatform } from '@/platform/permissions/Permissions';
import { Toast } from '@/platform/toast/Toast';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { getRealm } from '@/store/realm';
import { pickDropped, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { LazyThumbnail } from '@/features/files/components/LazyThumbnail';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { Icon } from '@/ui/icons/SVG';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddTimeStamp } from '@/ui/widgets/AddTimeStamp';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

import { STILL_OPEN } from './clockWrites';
import type { CompanySettings } from './companySettings';
import { LOCATION_HIGH } from './LocationManager';
import { LocationServices } from './LocationServices';
import { LabelRow, showRestriction } from './sheetParts';
import { imageDocsByFile, keepShiftPhotos, shiftPhotoInfo, uploadShiftPhotos } from './shiftPhotos';
import { checkIfShiftIsValid, cleanUpImages, companyShifts, getTodaysTotalTime, overlapsStoredShift, shiftsPath, type ShiftImageDocument, type ShiftPhoto, type TimeLike } from './shifts';
import { changedInEditor, datePicked, takeBackEdit, editorRights, initialWorking, isRunning, modeOf, newShiftDocument, restrictionFor, shiftCopy, timePicked, type PickerKind, type ShiftAction, type Working } from './shiftRules';
import { sendingWith } from './slowWrite';
import { clockSession, timeServices } from './timeServices';
import { paidSeconds, startOfDay } from './timeSheets';

export interface TimeSheetDetailsParams {
  type: 'new' | 'edit' | 'clock_in' | 0 | 1 | 2 | string | number;
  employee: ContactLike & { id: number | string; display_name?: string };
  companySettings: CompanySettings;
  timeclock?: DocumentData;
  timeclockRef?: DocumentReference;
  jobTime?: number;
  hasHoursBeenChecked?: boolean;
  onShiftCreated?: (ref: DocumentReference) => void;
  /** `stored`: the shift's fields are written already (the editor had its reference); else the caller writes them. */
  onDone?: (copy: DocumentData, photos: ShiftPhoto[], stored: boolean) => void;
  onClockIn?: (r: { projectId: number | null; notes: string; adminNote: string; costCode: number | null }) => void;
  // The steps of a running shift may resolve to the fields they stored on it (none when refused).
  onBreak?: (copy: DocumentData, kind: 1 | 2) => void | Promise<readonly string[]>;
  onClockOut?: (copy: DocumentData, kind: string) => void | Promise<readonly string[]>;
  onSwitch?: (copy: DocumentData, closeOnly?: boolean) => void | Promise<readonly string[]>;
  onEndLunch?: (copy: DocumentData) => void | Promise<readonly string[]>;
}

interface Nav {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

type Exceeded = { kind: 'newEdit' | 'break' | 'lunch' | 'backIn' | 'switch'; onGo: () => void; onOut?: () => void } | null;

/** What an action's own write did: the fields it stored on the shift, or that it told the user itself. */
type StepOutcome = readonly string[] | 'reported';

async function outcomeOf(step: unknown): Promise<StepOutcome> {
  const r = await Promise.resolve(step).catch(() => null);
  return r === 'reported' ? r : Array.isArray(r) ? (r as string[]) : [];
}

interface ProjectRecord {
  id: number;
  name: string;
  costCodeSet?: number | null;
}

async function projectRecord(id: number): Promise<ProjectRecord | null> {
  const db = await getRealm();
  const p = (db.objects('Project').toArray() as unknown as ProjectRecord[]).find((x) => Number(x.id) === id);
  return p ? { id: Number(p.id), name: p.name, costCodeSet: p.costCodeSet || null } : null;
}

export function TimeSheetDetails({ navigation, route }: { navigation: Nav; route: { params: TimeSheetDetailsParams } }) {
  const palette = usePalette();
  const s = Localization.strings();
  const p = route.params;
  const mode = modeOf(p.type);
  const session = UserInfoManager.shared();
  const own = Number(p.employee?.id) === Number(session.getPlkID());
  const admin = session.getIsAdmin();
  const rights = editorRights(PermissionManager.shared().getCompanyPermissionObject(), own, mode);
  const settings = p.companySettings ?? ({} as CompanySettings);
  const openedAt = useRef(new Date()).current;
  const [w, setW] = useState<Working>(() => initialWorking(mode, p.timeclock, openedAt, s.MasterPage.mobile_GeneralNoRelated));
  const backup = useRef({ start: w.start, end: w.end });
  const [costText, setCostText] = useState(() => (w.costCode !== null ? '...' : s.ModalMisc.misc_None));
  const [photos, setPhotos] = useState<ShiftPhoto[]>([]);
  const imageDocs = useRef(new Map<number, DocumentReference[]>());
  const [photosLoaded, setPhotosLoaded] = useState(mode !== 'edit');
  const [photosKey, setPhotosKey] = useState(0);
  const [jobTime, setJobTime] = useState(p.jobTime ?? 0);
  const [now, setNow] = useState(Date.now());
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState(false);
  const [exceeded, setExceeded] = useState<Exceeded>(null);
  const [chosen, setChosen] = useState<ShiftPhoto | null>(null);
  const collector = useRef<AttachmentsHandle>(null);
  const addSheet = useRef<AttachmentsHandle>(null);
  const [askDelete, setAskDelete] = useState(false);
  const [timeRequest, setTimeRequest] = useState<{ date: Date; type: PickerKind; minTime: Date | null } | null>(null);
  const pickerKind = useRef<PickerKind>('clockIn');
  const datePicker = useRef<DatePickerHandle>(null);
  const timePicker = useRef<TimePickerHandle>(null);
  const latest = useRef(w);
  latest.current = w;
  const employeeId = String(p.employee?.id ?? '');
  // A save answered after the screen was left (the browser's back during a slow save) goes back no further.
  const onScreen = useMounted();
  const leave = () => {
    if (onScreen.current) navigation.goBack();
  };

  // Loading at open.
  useEffect(() => {
    if (mode === 'clock_in') return;
    let live = true;
    const pid = p.timeclock?.projectId;
    if (pid !== null && pid !== undefined) {
      projectRecord(parseInt(String(pid), 10))
        // A project this device does not list shows as General, but its id stays unset: a save keeps
        // the shift's own project unless the user picks another.
        .then((r) => live && setW((x) => ({ ...x, project: { id: r ? r.id : null, name: r ? r.name : s.MasterPage.mobile_GeneralNoRelated, costCodeSet: r?.costCodeSet ?? null } })))
        .catch(() => undefined);
    }
    if (w.costCode !== null) getCostCodeName(w.costCode, s).then((t) => live && setCostText(t)).catch(() => live && setCostText(s.ModalMisc.misc_None));
    if (isRunning(mode) && p.timeclock && Number(p.timeclock.type) === 0) {
      const day = startOfDay(new Date(((p.timeclock.startTime as { seconds: number }).seconds ?? 0) * 1000));
      companyShifts(employeeId)
        .where('startTime', '>=', Timestamp.fromDate(day))
        .orderBy('startTime', 'desc')
        .get()
        .then((snap) => {
          let sum = 0;
          for (const d of snap.docs) {
            const data = d.data() ?? {};
            if (data.endTime && String(data.projectId) === String(p.timeclock?.projectId)) sum += paidSeconds(data);
          }
          if (live) setJobTime(sum);
        })
        .catch(() => undefined);
    }
    let unsubscribe: (() => void) | undefined;
    const apply = (docs: { id: string; ref: DocumentReference; data: DocumentData }[]) => {
      imageDocs.current = imageDocsByFile(docs);
      setPhotos(cleanUpImages(docs.map((d) => d.data as unknown as ShiftImageDocument)));
      setPhotosKey((k) => k + 1);
      setPhotosLoaded(true);
    };
    if (p.timeclockRef && mode === 'edit') {
      p.timeclockRef
        .collection('images')
        .get()
        .then((snap) => live && apply(snap.docs.map((d) => ({ id: d.id, ref: d.ref, data: d.data() ?? {} }))))
        .catch(() => live && setPhotosLoaded(true));
    } else if (p.timeclockRef && isRunning(mode)) {
      unsubscribe = p.timeclockRef.collection('images').onSnapshot(
        (snap) => apply(snap.docs.map((d) => ({ id: d.id, ref: d.ref, data: d.data() ?? {} }))),
        () => undefined,
      );
    }
    const ticker = isRunning(mode) ? setInterval(() => setNow(Date.now()), 1000) : undefined;
    return () => {
      live = false;
      unsubscribe?.();
      if (ticker) clearInterval(ticker);
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The notes as the stored shift has them from this screen: what it opened with, then what it wrote.
  const storedNotes = useRef({ note: w.note, adminNote: w.adminNote });
  const notesNotSaved = useCallback(() => Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 }), [s]);
  /**
   * Writes the notes changed on this screen. One left as it opened is not written: the employee may have
   * changed it on their own clock meanwhile, and the copy shown here would put the old one back. Not
   * waited for (the way back does not stop for it); one the server does not take counts as not written for
   * the next try, and is said not to be saved when `announce` is set (also after the screen was left).
   * Resolves to the fields the server refused.
   */
  const updateNotes = useCallback(
    (announce: boolean): Promise<string[]> => {
      if (!p.timeclockRef || !rights.canWrite) return Promise.resolve([]);
      const { note, adminNote } = latest.current;
      const patch: DocumentData = {};
      if (note !== storedNotes.current.note) patch.startNote = note;
      if (admin && adminNote !== storedNotes.current.adminNote) patch.adminNote = adminNote;
      if (Object.keys(patch).length === 0) return Promise.resolve([]);
      const before = storedNotes.current;
      const written = { note, adminNote: admin ? adminNote : before.adminNote };
      storedNotes.current = written;
      // On a running shift only while it runs: one the employee closed meanwhile holds the note their
      // close wrote, which this screen has not shown.
      const write = isRunning(mode) ? timeServices().documents().batch().update(p.timeclockRef, patch, { match: STILL_OPEN }).commit() : p.timeclockRef.update(patch);
      return write.then(
        () => [],
        (e: unknown) => {
          // Kept by the cloud connection for its user's next sign-in as they signed out: not refused.
          if (signedOutMeanwhile(e)) return [];
          if (storedNotes.current === written) storedNotes.current = before;
          if (announce) notesNotSaved();
          return Object.keys(patch);
        },
      );
    },
    [p.timeclockRef, rights.canWrite, admin, notesNotSaved, mode],
  );

  /**
   * The notes an action wrote first, once the action has run its course: when the server refused them they
   * are said not to be saved, unless the action's own write stored them after all (a clock-out or a break
   * writes the notes on the shift it closes), or the action said itself that nothing was saved.
   */
  /**
   * An action waiting for the daily limit's dialog: the screen going away without a choice runs none, so
   * the notes refused as it started are then said not to be saved rather than never.
   */
  const choiceLeft = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      choiceLeft.current?.();
      choiceLeft.current = null;
    },
    [],
  );

  const settleNotes = (refused: Promise<string[]>, outcome: Promise<StepOutcome>, pressedBy: () => boolean) => {
    void Promise.all([refused, outcome.catch((): StepOutcome => [])]).then(([fields, done]) => {
      // The user who pressed signed out meanwhile (the board then dropped the step): whoever is signed in
      // now is told nothing of their notes.
      if (done === 'reported' || !pressedBy() || fields.every((f) => done.includes(f))) return;
      notesNotSaved();
    });
  };

  const back = useCallback(() => {
    void updateNotes(true);
    navigation.goBack();
  }, [navigation, updateNotes]);

  const todaysSeconds = async (day?: Date): Promise<number | null> => {
    try {
      return (await getTodaysTotalTime(employeeId, day)).seconds;
    } catch {
      return null;
    }
  };
  const overLimit = (seconds: number | null) => seconds !== null && seconds / 3600 >= Number(settings.maxDailyHours);

  /**
   * The photos against their link documents: photos already linked stay, photos only on the device are
   * to be queued for upload (the upload links them), photos from the server's files need a link document,
   * and photos taken off the list lose theirs. A photo picked just before the save is still being prepared:
   * the plan waits for it.
   */
  const photoPlan = async (pressedBy: () => boolean, pressedIn: () => boolean) => {
    // The entry is saved for whoever pressed: once another user signed in since the press, the save
    // stops here, silently (the user who pressed is gone), with nothing written or kept.
    const list = ((await collector.current?.whenPrepared()) ?? (photos as unknown as PreparedFile[])) as (PreparedFile & Partial<ShiftPhoto>)[];
    if (!pressedBy()) return null;
    // The same user switched company meanwhile: the entry belongs to the company Save was pressed in, so
    // nothing of it goes to the one switched to, and the save fails.
    if (!pressedIn()) throw SESSION_CHANGED;
    const left = new Map(imageDocs.current);
    const uploads: PreparedFile[] = [];
    const links: DocumentData[] = [];
    for (const f of list) {
      const id = Number(f.id);
      if (left.has(id)) {
        left.delete(id);
        continue;
      }
      if (typeof f.path === 'string' && f.path && f.s3key && !f.timeStamp) uploads.push(f);
      else if (Number.isFinite(id) && f.tinyUrl) {
        const width = Number(f.width) || null;
        const height = Number(f.height) || null;
        links.push({ url: `${hosts().renditions}/s3/RAW/${f.tinyUrl}`, path: '', name: `${f.name ?? ''}${f.ext ?? ''}`, size: f.size ?? 0, id, s3Key: `RAW/${f.tinyUrl}${f.ext ?? ''}`, timestamp: FieldValue.serverTimestamp(), width, height });
      }
    }
    return { list, links, uploads, removed: [...left.values()].flat() };
  };
  /** A save's store, with the notice that it is still being tried while the server is slow to answer. */
  const sending = (write: Promise<void>, pressedBy: () => boolean) => sendingWith(write, pressedBy, () => Toast.show({ type: 'info', text1: s.TimeTracking.clock_stillTrying, visibilityTime: 5000 }));
  const imagesOf = (shiftId: string) => timeServices().documents().collection(`${shiftsPath(employeeId)}/${shiftId}/images`);
  /** The device photos, kept for the user who pressed with the shift they belong to until the save is stored, then uploaded. */
  const keepUploads = (uploads: PreparedFile[], shiftId: string, pressedBy: () => boolean) => keepShiftPhotos(uploads as never, shiftId, employeeId, pressedBy);

  /**
   * The new shift and the links of its photos from the server's files are stored in one batch, so a reload
   * or a lost connection never leaves the entry without the photos it was saved with. Its device photos
   * are kept on the device with the shift before the batch is sent, and handed to the upload once it is
   * stored.
   */
  const handleNewShift = async (pressedBy: () => boolean, pressedIn: () => boolean) => {
    const cur = latest.current;
    try {
      const ref = timeServices().documents().collection(shiftsPath(employeeId)).doc();
      const plan = await photoPlan(pressedBy, pressedIn);
      if (!plan) return setBusy(false);
      const batch = timeServices().documents().batch();
      const entry = newShiftDocument(cur, { os: timeServices().os(), appVersion: timeServices().appVersion(), companyId: timeServices().companyId() });
      batch.set(ref, entry);
      const images = imagesOf(ref.id);
      const linkRefs = plan.links.map((link) => {
        const linkRef = images.doc();
        batch.set(linkRef, link);
        return linkRef;
      });
      const kept = keepUploads(plan.uploads, ref.id, pressedBy);
      try {
        await sending(batch.commit(), pressedBy);
      } catch (e) {
        // Kept by the cloud connection for its user's next sign-in as they signed out: stored then, so it is no
        // failure to tell, and the device photos stay kept for that user meanwhile.
        if (signedOutMeanwhile(e)) return setBusy(false);
        kept.withdraw();
        if (!pressedBy()) return setBusy(false);
        throw e;
      }
      const undo = (b: WriteBatch) => [...linkRefs, ref].reduce((out, gone) => out.delete(gone), b);
      if (await takenBackOnConflict(entry, ref, undo, pressedBy)) {
        kept.withdraw();
        return;
      }
      setBusy(false);
      // Stored for the user who pressed, who signed out meanwhile: the photos stay kept for that user's
      // next start rather than go to the upload in another user's session.
      if (!pressedBy()) return;
      kept.upload();
      p.onShiftCreated?.(ref);
      leave();
    } catch {
      setBusy(false);
      Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
    }
  };

  /**
   * The edited shift's fields and its photo changes (links added, links of photos taken off) are stored in
   * one batch: a reload, a lost connection or a refusal leaves the shift as it was or changed whole, never
   * with half of it. A failed save says so and keeps the screen open with everything entered. Device
   * photos are kept on the device with the shift before the batch is sent, and queued once it is stored.
   * Without the shift's reference nothing is written here, and the caller writes the copy.
   */
  const handelEditShift = async (copy: DocumentData, pressedBy: () => boolean, pressedIn: () => boolean): Promise<StepOutcome> => {
    const ref = p.timeclockRef;
    if (!ref) {
      setBusy(false);
      p.onDone?.(copy, [], false);
      navigation.goBack();
      return [];
    }
    const notSaved = (): StepOutcome => {
      setBusy(false);
      if (pressedBy()) Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
      return 'reported';
    };
    const plan = await photoPlan(pressedBy, pressedIn).catch(() => undefined);
    if (plan === undefined) return notSaved();
    if (!plan) {
      setBusy(false);
      return 'reported';
    }
    const batch = timeServices().documents().batch();
    // Only what was changed here: a field left as it opened may have been changed by another user since.
    const edited = changedInEditor(p.timeclock ?? {}, copy);
    // Sent even with no field changed: an update finds the shift still there or refuses the whole batch,
    // so a shift another user deleted meanwhile is neither reported saved nor given photos nobody sees.
    batch.update(ref, edited);
    const images = ref.collection('images');
    const linkRefs = plan.links.map((link) => {
      const linkRef = images.doc();
      batch.set(linkRef, link);
      return linkRef;
    });
    // Each link of a photo taken off the list: one left behind would bring it back.
    for (const gone of plan.removed) batch.delete(gone);
    const kept = keepUploads(plan.uploads, ref.id, pressedBy);
    try {
      await sending(batch.commit(), pressedBy);
    } catch (e) {
      // Kept for the user's next sign-in as they signed out, as a new entry is.
      if (signedOutMeanwhile(e)) {
        setBusy(false);
        return 'reported';
      }
      kept.withdraw();
      return notSaved();
    }
    const undo = (b: WriteBatch) => takeBackEdit(b, ref, p.timeclock ?? {}, edited, linkRefs);
    if (await takenBackOnConflict(copy, ref, undo, pressedBy)) {
      kept.withdraw();
      return 'reported';
    }
    setBusy(false);
    if (!pressedBy()) return 'reported';
    kept.upload();
    p.onDone?.(copy, plan.list as unknown as ShiftPhoto[], true);
    leave();
    return Object.keys(edited);
  };

  /**
   * The conflict check and the save are two requests, and no write can be made to hang on the absence of
   * other shifts, so a clock-in may land between them. The stored range is checked again: overlapping
   * now, the save is taken back with `undo`, the user is told of the conflict as before a save, and the
   * editor stays open with what was entered. A read that fails proves no conflict and keeps the save.
   */
  const takenBackOnConflict = async (range: DocumentData, ref: DocumentReference, undo: (batch: WriteBatch) => WriteBatch, pressedBy: () => boolean): Promise<boolean> => {
    const overlaps = await overlapsStoredShift(range.startTime as TimeLike, range.endTime as TimeLike, employeeId, ref.id).catch(() => false);
    if (!overlaps) return false;
    await undo(timeServices().documents().batch()).commit().catch((e: unknown) => console.log('Time entry not taken back: ', e));
    setBusy(false);
    if (pressedBy()) Toast.show({ type: 'error', text1: s.MobileMisc.timeTracking_timeConflict, visibilityTime: 3000 });
    return true;
  };

  const hasPosition = async (): Promise<boolean> => {
    if (!settings.locationRequired || !own || mode === 1 || mode === 2) return true;
    const pos = await LocationServices.getUserLocation(false, { desiredAccuracy: LOCATION_HIGH }).catch(() => null);
    return !!pos;
  };

  const running = useRef(false);
  const handleShiftAction = async (action: ShiftAction, closeOnly?: boolean, switchTarget?: number) => {
    if (running.current || !rights.canWrite) return;
    running.current = true;
    const pressedBy = sameSession(() => timeServices().signedInId());
    // And the company it was pressed in: a save that waits (for its photos) sends nothing after a switch.
    const pressedIn = clockSession();
    // The notes go first; whether they were saved is known once the action's own write is done.
    const refusedNotes = updateNotes(false);
    let outcome: Promise<StepOutcome> = Promise.resolve([]);
    try {
      setBusy(true);
      const positioned = await hasPosition();
      // The user who pressed signed out while the position was taken: the next one is shown nothing of it.
      if (!pressedBy()) {
        outcome = Promise.resolve('reported');
        return;
      }
      const cur = latest.current;
      const blocked = restrictionFor({ action, mode, working: cur, now: new Date(), settings, ownShift: own, hasPosition: positioned });
      if (blocked) {
        setBusy(false);
        showRestriction(blocked, blocked.openSettings ? () => void permissionPlatform().permissions.openSettings().catch(() => undefined) : undefined);
        return;
      }
      if (action === 'clockIn') {
        setBusy(false);
        if (settings.locationRequired && !own) Toast.show({ type: 'info', text1: s.MobileMisc.timeTracking_employeeLocationWarning, visibilityTime: 4000 });
        p.onClockIn?.({ projectId: cur.project.id, notes: cur.note, adminNote: cur.adminNote, costCode: cur.costCode });
        navigation.goBack();
        return;
      }
      const copy = shiftCopy(p.timeclock, cur, { admin, end: isRunning(mode) ? new Date() : undefined, switchTarget });
      if (mode === 'new' || mode === 'edit') {
        const valid = await checkIfShiftIsValid(copy.startTime as never, copy.endTime as never, employeeId, p.timeclockRef?.id);
        if (!valid) {
          setBusy(false);
          Toast.show({ type: 'error', text1: s.MobileMisc.timeTracking_timeConflict, visibilityTime: 3000 });
          return;
        }
        if (!photosLoaded) {
          setBusy(false);
          Toast.show({ type: 'info', text1: s.MobileMisc.files_FilesNotLoaded, visibilityTime: 3500 });
          return;
        }
      }
      if (mode === 'edit') {
        const counts = copy.type === undefined || Number(copy.type) === 0 || copy.paid === true;
        if (settings.calcMaxDailyHours && counts) {
          // The day's other paid time plus the edited entry's own length.
          const stored = await todaysSeconds(cur.start);
          const storedOwn = p.timeclock && startOfDay(cur.start).getTime() === startOfDay(new Date(((p.timeclock.startTime as { seconds: number }).seconds ?? 0) * 1000)).getTime() ? paidSeconds(p.timeclock) : 0;
          const total = stored === null ? null : stored - storedOwn + paidSeconds({ ...copy, paid: copy.paid ?? true });
          if (overLimit(total)) {
            setBusy(false);
            outcome = new Promise((resolve) => {
              choiceLeft.current = () => resolve([]);
              setExceeded({ kind: 'newEdit', onGo: () => resolve(handelEditShift(copy, pressedBy, pressedIn)), onOut: () => resolve([]) });
            });
            return;
          }
        }
        outcome = handelEditShift(copy, pressedBy, pressedIn);
        await outcome;
        return;
      }
      if (isRunning(mode)) {
        setBusy(false);
        // Handed to the board in the turn it is checked that the user who pressed is still signed in: the
        // board's step then goes as them, and after a wait for another user nothing goes at all.
        const step = (): Promise<StepOutcome> => {
          if (!pressedBy()) return Promise.resolve('reported');
          navigation.goBack();
          if (action === 1 || action === 2) return outcomeOf(p.onBreak?.(copy, action));
          if (action === 3) {
            if (settings.locationRequired && !own) Toast.show({ type: 'info', text1: s.MobileMisc.timeTracking_employeeLocationWarning, visibilityTime: 4000 });
            return outcomeOf(p.onClockOut?.(copy, 'in'));
          }
          if (action === 4) return outcomeOf(p.onSwitch?.(copy, closeOnly));
          if (action === 5) return outcomeOf(p.onEndLunch?.(copy));
          return Promise.resolve([]);
        };
        const gated = settings.calcMaxDailyHours && ((action === 1 && settings.paidBreaks) || (action === 2 && settings.paidLunch) || action === 5);
        if (gated && overLimit(await todaysSeconds())) {
          const kind = action === 1 ? 'break' : action === 2 ? 'lunch' : 'backIn';
          outcome = new Promise((resolve) => {
            choiceLeft.current = () => resolve([]);
            setExceeded({
              kind,
              onGo: () => resolve(step()),
              onOut: () => {
                if (!pressedBy()) return resolve('reported');
                navigation.goBack();
                resolve(outcomeOf(p.onClockOut?.(copy, kind)));
              },
            });
          });
          return;
        }
        outcome = step();
        return;
      }
      if (mode === 'new') {
        if (!p.hasHoursBeenChecked && settings.calcMaxDailyHours && overLimit(await todaysSeconds(cur.start))) {
          setBusy(false);
          setExceeded({ kind: 'newEdit', onGo: () => void handleNewShift(pressedBy, pressedIn) });
          return;
        }
        await handleNewShift(pressedBy, pressedIn);
      }
    } finally {
      running.current = false;
      settleNotes(refusedNotes, outcome, pressedBy);
    }
  };

  const pickProject = (switching: boolean) => {
    navigation.navigate('ProjectSelector', {
      feature: 'time_tracking',
      itemProjectSelect: true,
      itemCurrentProject: latest.current.project.id,
      onProjectSelect: (rawId: number | string, name: string) => {
        const id = parseInt(String(rawId), 10);
        if (!Number.isFinite(id) || id === latest.current.project.id) return;
        if (switching) {
          void handleShiftAction(4, undefined, id);
          return;
        }
        void projectRecord(id)
          .catch(() => null)
          .then((r) => {
            const set = r?.costCodeSet || null;
            setW((x) => ({
              ...x,
              project: { id, name: id === 0 || id === -1 ? s.MasterPage.mobile_GeneralNoRelated : name, costCodeSet: set },
              costCode: set === x.project.costCodeSet ? x.costCode : null,
            }));
            if (set !== latest.current.project.costCodeSet) setCostText(s.MasterPage.mobile_SelectCC);
          });
      },
    });
  };

  const handleChangeRelatedProject = async (switching = false) => {
    if (switching) {
      const goOn = async () => {
        const blocked = restrictionFor({ action: 4, mode, working: latest.current, now: new Date(), settings, ownShift: own, hasPosition: await hasPosition() });
        if (blocked) return showRestriction(blocked);
        pickProject(true);
      };
      if (settings.calcMaxDailyHours && overLimit(await todaysSeconds())) {
        setExceeded({ kind: 'switch', onGo: () => void goOn(), onOut: () => void handleShiftAction(4, true) });
        return;
      }
      await goOn();
      return;
    }
    pickProject(false);
  };

  const handlePickCostCode = () => {
    if (!w.project.costCodeSet) return;
    navigation.navigate('CostCodeSelector', {
      codeSet: w.project.costCodeSet,
      currentCode: w.costCode,
      onDone: (id?: number | null) => {
        const code = id === null || id === undefined ? null : Number(id);
        const before = latest.current.costCode;
        showCostCode(code);
        const ref = p.timeclockRef;
        if (!ref || !rights.canWrite) return;
        // On a running shift only while it runs, as the notes: a closed one keeps the code its close wrote.
        const write = isRunning(mode) ? timeServices().documents().batch().update(ref, { costCode: code }, { match: STILL_OPEN }).commit() : ref.update({ costCode: code });
        write.catch((e: unknown) => signedOutMeanwhile(e) || costCodeRefused(ref, code, before));
      },
    });
  };

  const showCostCode = (code: number | null) => {
    setW((x) => ({ ...x, costCode: code }));
    if (code === null) setCostText(s.ModalMisc.misc_None);
    else getCostCodeName(code, s).then((t) => onScreen.current && setCostText(t)).catch(() => onScreen.current && setCostText(s.ModalMisc.misc_None));
  };

  /**
   * A cost code the server did not take: said so, and the row shows the shift's stored code again (the one
   * shown before when that cannot be read), unless another code was picked meanwhile.
   */
  const costCodeRefused = (ref: DocumentReference, picked: number | null, before: number | null) => {
    Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
    void ref
      .get()
      .then((stored) => {
        const code = stored.exists ? stored.data()?.costCode : before;
        const n = code === null || code === undefined ? null : Number(code);
        return Number.isFinite(n) ? n : null;
      })
      .catch(() => before)
      .then((code) => {
        if (onScreen.current && latest.current.costCode === picked) showCostCode(code);
      });
  };

  // Pickers: a day first, then the time of day on it.
  // The picker opens once the request is stored, so it starts on the date of the time it edits.
  const [dateRequest, setDateRequest] = useState<{ kind: PickerKind; n: number } | null>(null);
  useEffect(() => {
    if (dateRequest) datePicker.current?.open();
  }, [dateRequest]);
  const openDatePicker = (kind: PickerKind) => {
    pickerKind.current = kind;
    setDateRequest((r) => ({ kind, n: (r?.n ?? 0) + 1 }));
  };
  const onDatePicked = (value: unknown) => {
    if (!(value instanceof Date)) return;
    const out = datePicked(pickerKind.current, value, latest.current, new Date());
    if ('error' in out) return showRestriction(out.error);
    backup.current = { start: latest.current.start, end: latest.current.end };
    setW((x) => ({ ...x, start: out.start, end: out.end }));
    setTimeRequest(out.time);
    setTimeout(() => timePicker.current?.open(), 500);
  };
  const onTimePicked = (time: Date) => {
    if (!timeRequest) return;
    const out = timePicked(timeRequest.type, time, latest.current, backup.current, new Date());
    if (out.error) showRestriction(out.error);
    setW((x) => ({ ...x, start: out.start, end: out.end }));
  };

  const timed = mode === 'new' || mode === 'edit';
  const editable = timed && rights.canEditTimes;
  const startSeconds = Math.floor(w.start.getTime() / 1000);
  const duration = isRunning(mode)
    ? getDurationBetweenTimes(((p.timeclock?.startTime as { seconds?: number })?.seconds ?? startSeconds), Math.floor(now / 1000), s, jobTime, 0)
    : getDurationBetweenTimes(startSeconds, Math.floor(w.end.getTime() / 1000), s, 0, 0);
  const title =
    mode === 'edit' ? `${s.MasterPage.mbb_Edit} ${s.TimeTracking.text_TimeSheet}` : mode === 'new' ? s.NewMenu.newMenu_TimeEntry : mode === 'clock_in' ? `${s.MasterPage.leftToolbar_New} ${s.TimeTracking.clock_Shift}` : s.MobileMisc.timeTracking_currentShift;

  const headerRight = timed && rights.canWrite ? (
    <Pressable onPress={() => void handleShiftAction(mode === 'new' ? 'new' : 'edit')} testID="sheet-header-save" style={{ paddingHorizontal: 8, maxWidth: 120 }}>
      <Text style={{ color: palette.ORANGE, fontFamily: 'Montserrat-SemiBold' }} numberOfLines={1} adjustsFontSizeToFit>
        {mode === 'new' ? s.MasterPage.company_JustCreate : s.EditProfile.profile_Save}
      </Text>
    </Pressable>
  ) : null;

  const rule = <View style={{ height: 2, backgroundColor: palette.LIGHT_GRAY }} />;
  const noteBox = (value: string, onChange: (v: string) => void, testID: string) => (
    <View style={{ paddingHorizontal: 16, paddingVertical: 8, gap: 6 }}>
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={rights.canWrite}
        multiline
        scrollEnabled={false}
        allowFontScaling={false}
        placeholder={s.MasterPage.mobile_EnterNotesHere}
        placeholderTextColor={palette.GRAY}
        style={{ minHeight: 80, textAlignVertical: 'top', backgroundColor: palette.WHITE_4, borderRadius: 8, padding: 10, color: palette.BLACK }}
        testID={testID}
      />
      {rights.canWrite ? (
        <View style={{ alignItems: 'flex-end' }}>
          <AddTimeStamp onTimeStamp={(t) => onChange(value + '\n' + t)} />
        </View>
      ) : null}
    </View>
  );
  const notes = (
    <View>
      <Text style={{ paddingHorizontal: 16, paddingTop: 12, color: palette.GRAY, fontFamily: 'Montserrat-SemiBold' }}>{s.TimeTracking.title_EmployeeNotes}</Text>
      {noteBox(w.note, (v) => setW((x) => ({ ...x, note: v })), 'sheet-note')}
      {admin ? (
        <>
          {rule}
          <Text style={{ paddingHorizontal: 16, paddingTop: 12, color: palette.GRAY, fontFamily: 'Montserrat-SemiBold' }}>{s.TimeTracking.title_AdminNotes}</Text>
          {noteBox(w.adminNote, (v) => setW((x) => ({ ...x, adminNote: v })), 'sheet-admin-note')}
        </>
      ) : null}
    </View>
  );
  const viewImage = (photo: ShiftPhoto) => {
    const media = photos.filter((x) => isPreviewable(x.ext)).map((x, index) => ({ ...x, index }));
    const at = media.findIndex((x) => x.id === photo.id);
    navigation.navigate('ImageGallery', { data: media, images: media, index: Math.max(0, at), canEdit: false, onDone: () => undefined });
  };

  const handleFileDelete = async () => {
    const photo = chosen;
    setAskDelete(false);
    setChosen(null);
    const refs = photo ? imageDocs.current.get(photo.id) : undefined;
    // A photo still uploading has no link document yet: nothing to delete.
    if (!photo || !refs || !rights.canWrite) return;
    setBusy(true);
    try {
      await Promise.all(refs.map((r) => r.delete()));
      imageDocs.current.delete(photo.id);
    } catch {
      Toast.show({ type: 'error', text1: s.MobileMisc.files_couldNotDelete, text2: s.IntegrationQBO.empty_PleaseTryAgain, visibilityTime: 4000 });
    } finally {
      setBusy(false);
    }
  };

  /** Photos picked for a running shift: device photos are uploaded and linked by the upload, server files linked now. */
  const handleUploadPhoto = (files: PreparedFile[], added: { isPLK: boolean; pickedBy?: PickedBy }) => {
    const problem = () => Toast.show({ type: 'error', text1: s.Tactora.tactora_Problem, visibilityTime: 3000 });
    // Picked in a company since left (or by a person gone since): not for the shift shown now.
    if (pickDropped(added.pickedBy, problem)) return;
    if (!p.timeclockRef || !rights.canWrite) {
      problem();
      return;
    }
    if (!added.isPLK) {
      uploadShiftPhotos(files as never, p.timeclockRef.id, employeeId);
      return;
    }
    const images = p.timeclockRef.collection('images');
    for (const f of files as (PreparedFile & Partial<ShiftPhoto> & { dateCreated?: unknown })[]) {
      if (!f.tinyUrl) continue;
      images
        .add({ url: `${hosts().renditions}/s3/RAW/${f.tinyUrl}`, path: '', name: `${f.name ?? ''}${f.ext ?? ''}`, size: f.size ?? 0, id: Number(f.id), s3Key: `RAW/${f.tinyUrl}${f.ext ?? ''}`, timestamp: f.dateCreated ?? FieldValue.serverTimestamp() })
        .catch(() => undefined);
    }
  };

  const handleShareFile = async (photo: ShiftPhoto) => {
    setChosen(null);
    setBusy(true);
    await Files.shareFile({ id: photo.id, tinyUrl: photo.tinyUrl, ext: photo.ext, name: photo.name }).catch(() => undefined);
    setBusy(false);
  };

  const photoGrid = () => (
    <View style={{ padding: 16, gap: 8 }}>
      <Text style={{ color: palette.GRAY, fontFamily: 'Montserrat-SemiBold' }}>{s.MasterPage.navigation_Photos}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {rights.canWrite && p.timeclockRef ? (
          <View style={{ width: '33.3%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Pressable onPress={() => addSheet.current?.openSheet()} style={{ width: '90%', height: '90%', borderRadius: 10, backgroundColor: palette.WHITE_2, alignItems: 'center', justifyContent: 'center' }} testID="sheet-photo-add">
              <Icon name="plus" size={36} color={palette.ORANGE} />
            </Pressable>
          </View>
        ) : null}
        {photos.map((ph) => (
          <View key={ph.id} style={{ width: '33.3%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' }} testID={`sheet-photo-${ph.id}`}>
            <Pressable
              onPress={() => viewImage(ph)}
              onLongPress={() => setChosen(ph)}
              style={{ width: '90%', height: '90%', borderRadius: 10, overflow: 'hidden', backgroundColor: palette.WHITE_2 }}
            >
              <LazyThumbnail file={{ id: ph.id, tinyUrl: ph.tinyUrl, ext: ph.ext, name: ph.name }} size="MD" style={{ width: '100%', height: '100%' }} />
            </Pressable>
          </View>
        ))}
      </View>
      {chosen ? (
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 20 }} testID="sheet-photo-menu">
          <Text onPress={() => void handleShareFile(chosen)} style={{ color: palette.ORANGE }}>
            {s.MasterPage.mbb_Share}
          </Text>
          {rights.canWrite ? (
            <Text onPress={() => setAskDelete(true)} style={{ color: palette.GRAY }}>
              {s.ModalMisc.misc_DeleteButton}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  const button = (label: string, color: string, onPress: () => void, testID: string, small = false) => (
    <Pressable key={testID} onPress={onPress} testID={testID} style={({ pressed }) => [{ height: 50, borderRadius: 8, backgroundColor: color, alignItems: 'center', justifyContent: 'center', flex: small ? 1 : undefined }, pressed && { opacity: 0.55 }]}>
      <Text style={{ color: palette.WHITE_5, fontFamily: 'Montserrat-SemiBold', fontSize: small ? 13 : 16 }}>{label}</Text>
    </Pressable>
  );
  const buttons = () => {
    if (!rights.canWrite) return null;
    if (mode === 'clock_in') return button(s.TimeTracking.button_ClockIn, palette.GREEN, () => void handleShiftAction('clockIn'), 'sheet-clock-in-button');
    if (mode === 0)
      return (
        <View style={{ gap: 10 }}>
          {button(s.TimeTracking.button_ClockOut, palette.RED, () => void handleShiftAction(3), 'sheet-clock-out-button')}
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {button(`${s.Projects.options_Start} ${s.Gallery.timeTracking_Lunch}`, palette.YELLOW, () => void handleShiftAction(2), 'sheet-lunch-button', true)}
            {button(`${s.Projects.options_Start} ${s.Gallery.timeTracking_Break}`, palette.ORANGE, () => void handleShiftAction(1), 'sheet-break-button', true)}
            {button(`${s.TimeTracking.button_Switch} ${s.Tactora.tactora_Project}`, palette.GREEN, () => void handleChangeRelatedProject(true), 'sheet-switch-button', true)}
          </View>
        </View>
      );
    if (mode === 1) return button(s.TimeTracking.button_EndBreak, palette.ORANGE, () => void handleShiftAction(5), 'sheet-end-button');
    if (mode === 2) return button(s.TimeTracking.button_EndLunch, palette.YELLOW, () => void handleShiftAction(5), 'sheet-end-button');
    return renderGenericModalButton('action', mode === 'new' ? s.MasterPage.company_JustCreate : s.EditProfile.profile_Save, () => void handleShiftAction(mode === 'new' ? 'new' : 'edit'), palette);
  };

  const details = (
    <ScrollView contentContainerStyle={{ paddingBottom: 20 }} keyboardShouldPersistTaps="handled">
      {!rights.canEditTimes ? (
        <Text style={{ textAlign: 'center', color: palette.GRAY, fontSize: 13, fontWeight: '600', padding: 10 }} testID="sheet-non-admin-warning">
          {s.MobileMisc.timeTracking_nonAdminWarning}
        </Text>
      ) : null}
      <View style={{ padding: 16, gap: 6, backgroundColor: palette.WHITE }}>
        <Text style={{ color: palette.GRAY, fontFamily: 'Montserrat-SemiBold' }}>{s.TimeTracking.text_Employee}</Text>
        <ContactRow contact={p.employee} testID="sheet-employee" />
      </View>
      <LabelRow title={s.TimeTracking.button_ClockIn} value={formatDate(w.start, 3, false, true)} onPress={editable ? () => openDatePicker('clockIn') : undefined} palette={palette} testID="sheet-start" />
      {timed ? <LabelRow title={s.TimeTracking.button_ClockOut} value={formatDate(w.end, 3, false, true)} onPress={editable ? () => openDatePicker('clockOut') : undefined} palette={palette} testID="sheet-end" /> : null}
      {mode !== 'clock_in' ? <LabelRow title={s.TimeTracking.title_Duration} value={duration} palette={palette} testID="sheet-duration" /> : null}
      {mode !== 1 && mode !== 2 ? (
        <>
          {rule}
          <LabelRow
            title={s.MasterPage.todos_RelatedProject}
            value={w.project.name}
            onPress={(timed && rights.canEditTimes) || mode === 'clock_in' ? () => void handleChangeRelatedProject(false) : undefined}
            palette={palette}
            testID="sheet-project"
          />
          {w.project.id !== -1 && w.project.costCodeSet ? <LabelRow title={s.CostCodes.cost_code} value={costText} onPress={rights.canWrite ? handlePickCostCode : undefined} palette={palette} testID="sheet-cost-code" /> : null}
        </>
      ) : null}
      {!timed ? (
        <>
          {rule}
          {notes}
        </>
      ) : null}
      {isRunning(mode) ? (
        <>
          {rule}
          {photoGrid()}
        </>
      ) : null}
      <View style={{ padding: 16 }}>{buttons()}</View>
    </ScrollView>
  );

  const tabs = timed
    ? [
        { key: '0', title: s.ToDos.pending_Details },
        { key: '1', title: s.MarkWell.inline_Notes },
        { key: '2', title: s.MasterPage.navigation_Photos },
      ]
    : [];

  const exceededMessage = (() => {
    if (!exceeded) return '';
    if (exceeded.kind === 'newEdit') return s.TimeTracking.warn_timeExceededEntry;
    const t = s.TimeTracking;
    const name = own ? null : (p.employee?.display_name ?? '');
    if (settings.allowShiftsAfterMaxHours) return name !== null ? formatTranslationTag(t.warn_todayTimeExceededNotBlockedCon, name) : t.warn_todayTimeExceededNotBlocked;
    return name !== null ? formatTranslationTag(t.warn_todayTimeExceededBlockedCon, name) : t.warn_todayTimeExceededBlocked;
  })();
  const positiveTitle = exceeded
    ? { backIn: s.MasterPage.navigation_Continue, newEdit: s.MasterPage.navigation_Continue, switch: s.TimeTracking.button_Switch, break: s.TimeTracking.button_TakeBreak, lunch: s.TimeTracking.button_TakeLunch }[exceeded.kind]
    : '';
  const positiveColor = exceeded?.kind === 'switch' ? palette.GREEN : exceeded?.kind === 'lunch' ? palette.YELLOW : palette.ORANGE;

  return (
    <ErrorBoundary feature="time_tracking" navigation={navigation as never}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID="sheet-details">
        <Header onBack={back} headerTitleText={title} headerRight={headerRight} />
        {tabs.length ? <TabViewBar navigationState={{ index: tab, routes: tabs }} jumpTo={(k) => setTab(Number(k))} /> : null}
        <View style={{ flex: 1, marginTop: 10 }}>
          {tab === 0 ? details : null}
          {tab === 1 ? <ScrollView contentContainerStyle={{ padding: 10, paddingBottom: 100 }}>{notes}</ScrollView> : null}
          {timed ? (
            <View style={{ flex: 1, display: tab === 2 ? 'flex' : 'none' }}>
              <AttachmentsScreen ref={collector} navigation={navigation} attachments={photos as unknown as PreparedFile[]} key={photosKey} imagesOnly readOnly={!rights.canWrite} canDelete={rights.canWrite} hasLoaded={photosLoaded} testID="sheet-photos" />
            </View>
          ) : null}
        </View>
        <DatePicker ref={datePicker} currentDate={dateRequest?.kind === 'clockOut' ? w.end : w.start} maxDate={new Date()} onValueChange={onDatePicked} screenName="TimeSheetDetails" testID="sheet-date-picker" />
        <TimePicker ref={timePicker} currentValue={timeRequest?.date} minTime={timeRequest?.minTime ?? undefined} showSeconds canClose={false} onValueChange={onTimePicked} screenName="TimeSheetDetails" testID="sheet-time-picker" />
        <ConfirmDialog
          visible={!!exceeded}
          screenName="TimeSheetDetails"
          message={exceededMessage}
          positiveButtonVisible={settings.allowShiftsAfterMaxHours === true}
          positiveButtonTitle={positiveTitle}
          positiveButtonTitleStyle={{ color: positiveColor }}
          negativeButtonTitle={exceeded?.kind === 'newEdit' ? s.ModalToDo.toDo_Cancel : s.TimeTracking.button_ClockOut}
          negativeButtonTitleStyle={exceeded?.kind === 'newEdit' ? undefined : { color: palette.RED }}
          onPositiveButtonPress={() => {
            const go = exceeded?.onGo;
            setExceeded(null);
            go?.();
          }}
          onNegativeButtonPress={() => {
            const out = exceeded?.onOut;
            setExceeded(null);
            out?.();
          }}
          testID="sheet-exceeded-dialog"
        />
        {isRunning(mode) && rights.canWrite ? (
          <AttachmentsScreen
            ref={addSheet}
            navigation={navigation}
            RBSheetOnly
            imagesOnly
            // A pick for the shift is kept on the device until its records are handed to the upload.
            handOverInfo={p.timeclockRef ? shiftPhotoInfo() : undefined}
            handOverTarget={p.timeclockRef ? { shiftId: p.timeclockRef.id, employeeId } : undefined}
            onFilesSelected={handleUploadPhoto}
            testID="sheet-photo-sheet"
          />
        ) : null}
        <ConfirmDialog
          visible={askDelete}
          screenName="TimeSheetDetails"
          title={s.ModalMisc.misc_DeleteButton}
          message={s.ModalContact.sureDelete.slice(0, -1) + '?'}
          positiveButtonTitle={s.ModalMisc.misc_Confirm}
          onPositiveButtonPress={() => void handleFileDelete()}
          onNegativeButtonPress={() => {
            setAskDelete(false);
            setChosen(null);
          }}
          testID="sheet-photo-delete-dialog"
        />
        <ProgressDialog visible={busy} title={s.MasterPage.mobile_pleaseWait} screenName="TimeSheetDetails" />
      </View>
    </ErrorBoundary>
  );
}

export default TimeSheetDetails;
