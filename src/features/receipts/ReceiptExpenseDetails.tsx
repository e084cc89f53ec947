/**
 * "ReceiptExpenseDetails": creates a receipt or an expense, or edits one. Title, amounts kept in step
 * (total, subtotal, tax as percent and amount), optional line items, vendor, notes, tags, status and
 * trade; a receipt's picture, an expense's files tab. A new receipt's picture can be read for its items.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { localizedText } from '@/core/constants/localizedText';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import type { SendFor, Unanswered } from '@/core/util/createOnce';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { pageLeaving } from '@/platform/lifecycle/pageLeaving';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderAddButtonRectangle, renderGenericModalButton, renderPLKToggle } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import { SwipeRow } from '@/ui/swipe/SwipeRow';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { PicturePicker, type PicturePickerHandle } from './PicturePicker';
import { usePicturePreview } from './picturePreview';
import type { ReceiptExpenseItem, ReceiptExpenseObject } from './ReceiptExpense';
import {
  amountsChanged,
  applyScan,
  deleteLine,
  editForm,
  handleTaxFromDollar,
  handleTaxFromPercent,
  checkPercentInput,
  handleTotal,
  newForm,
  nextLineId,
  onBlurTaxDollar,
  onBlurTaxPercent,
  onBlurTotal,
  addLine,
  replaceLine,
  setItemized,
  withVendor,
  type ReceiptForm,
  withOthersFieldChanges,
} from './receiptForm';
import { ReceiptItemsCard } from './ReceiptItemsCard';
import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { Puchasing } from './Puchasing';
import { keepNewFiles, linesChangedSince, needsUpload, saveReceiptExpense } from './saveReceiptExpense';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { savingReceiptEdit } from './heldReceiptCreates';
import { scanItemsFromImage } from './scanItemsFromImage';
import { canRecognizeText } from './textRecognition';
import { answerQuestion, initialScanPrefs, openingScan, type ScanPrefs } from './scanOffer';
import type { ReceiptsNavigation } from './ui/navigation';
import { receiptStyles } from './ui/receiptStyles';

/**
 * The presence of receiptExpense alone decides between editing and creating. While editing,
 * isExpense, projectId and image are ignored, because the record supplies its own kind, project
 * and files. onAdd is called after a successful create. onEdit is called after a successful
 * update, and also with the fresh record when a save is held back because its lines changed
 * meanwhile.
 */
export interface ReceiptExpenseDetailsParams {
  receiptExpense?: ReceiptExpenseObject;
  isExpense?: boolean;
  projectId?: number;
  image?: HandedFile;
  onAdd?: (record: ReceiptExpenseObject) => void;
  onEdit?: (record: ReceiptExpenseObject) => void;
  onDelete?: (id: number) => void;
}

/**
 * One selector serves statuses, tags and trades, and this value tells it which list to show and
 * which form field its answer belongs to. The empty string means no choice is pending.
 */
type SheetType = '' | 'status' | 'tags' | 'trade';

/**
 * Ids may arrive as numbers or strings, so they are compared after conversion: '12' is a project,
 * while '0', -1, null and 'abc' (which becomes NaN) all count as none. A true result here makes
 * the editor ask for a project as it opens.
 */
const noProject = (id: unknown) => id === undefined || id === null || Number(id) === 0 || Number(id) === -1 || !Number.isFinite(Number(id));

/** An edit's save cut off by the page going: kept for the next start, and nothing to tell. */
const CUT_OFF = new Error('the save was cut off by the page going');

/**
 * Takes the first unit in the session's list as the default. An empty list, or a first entry whose
 * ID is not a number, gives 0, so callers always get a number.
 */
function defaultUnit(): number {
  const first = receiptsEnv().session().getValues(CV.UNIT)[0] as { ID?: unknown } | undefined;
  return Number(first?.ID) || 0;
}

/**
 * The form state is the centre: every input, picker and scan passes through setForm, and onFinish
 * reads the result back through formRef. Work that outlives a render (scan, project choice, line
 * editor, save) must read the refs, since the form variable it closed over may be out of date by
 * the time it finishes.
 */
export function ReceiptExpenseDetails({ navigation, route }: { navigation: ReceiptsNavigation; route: { params?: ReceiptExpenseDetailsParams } }) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = receiptStyles(p);
  const env = receiptsEnv();
  const strings = env.strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  const editing = !!params.receiptExpense;
  // For an existing record its own is_expense flag wins over the parameter, so an opener passing
  // the wrong isExpense cannot turn a receipt into an expense during an edit.
  const isExpense = editing ? !!params.receiptExpense?.is_expense : !!params.isExpense;
  // This word is the default item name both for a new form and for items found by a scan.
  const itemWord = isExpense ? t('PurchaseOrders', 'RECEIPT_ExpenseItem') : t('PurchaseOrders', 'RECEIPT_Item');

  // The initialiser runs once, so later changes to the route parameters do not reset what was
  // typed. For a new record a given projectId comes before the active project, even when it is 0:
  // with projectId 0 and active project 7 the id is 0, the name stays empty and the opening effect
  // asks for a project. With no projectId the id is 7, and with no active project either it is -1.
  const [form, setFormState] = useState<ReceiptForm>(() => {
    if (params.receiptExpense) return editForm(params.receiptExpense, getProjectName(strings, params.receiptExpense.prj_id));
    const session = env.session();
    const given = params.projectId;
    const active = Number(session.getActiveProject());
    const id = given !== undefined && given !== null ? Number(given) : Number.isFinite(active) && active > 0 ? active : -1;
    const name = noProject(id) ? '' : getProjectName(strings, id);
    return newForm({ isExpense, project: { id, name }, defaultUnit: defaultUnit(), itemName: itemWord, image: params.image });
  });
  // Mirrors the form so that callbacks and code resuming after an await can read the newest value
  // instead of the one from the render that created them.
  const formRef = useRef(form);
  // The updater runs at once against the ref, not later inside React. Two calls before the next
  // render therefore build on each other, and formRef.current is already up to date on the line
  // after a call. Changing the form through setFormState directly would leave the ref behind, and
  // the next setForm would drop that change.
  const setForm = (next: ReceiptForm | ((f: ReceiptForm) => ReceiptForm)) => {
    const value = typeof next === 'function' ? next(formRef.current) : next;
    formRef.current = value;
    setFormState(value);
  };
  // Keyed by line id as a string. Lines present at opening start collapsed. A line with no entry
  // counts as open, so its first toggle stores true and collapses it.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>(() => Object.fromEntries(form.lines.map((l) => [String(l.id), true])));
  // The editor reports only real changes, already cleaned; untouched notes are saved as they came.
  const [notesHTML, setNotesHTML] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The actual lock against double saves. The saving state only changes with the next render, so
  // two quick taps could both still see it as false, while the ref changes at once. The state
  // exists to show the progress dialog.
  const savingRef = useRef(false);
  /** A create whose answer was lost: the next Save looks for the record it may have made before sending. */
  const unanswered = useRef<Unanswered<ReceiptExpensePayload> | null>(null);
  const [busy, setBusy] = useState(false);
  // What the last accepted scan read on the picture. It is handed to the line editor and the debug
  // viewer, and cleared when a new record gets another picture, because it describes one picture
  // only.
  const [recognition, setRecognition] = useState<TextRecognitionResult | undefined>(undefined);
  // Tells the scan whether the picture must first be fetched through env.download. It is set from
  // the picker's answer and stays false for a picture handed in through the parameters.
  const needsDownload = useRef(false);
  const [question, setQuestion] = useState(false);
  const [prefs, setPrefsState] = useState<ScanPrefs>(() => initialScanPrefs(env.session().getUploadSettings(), { isNew: !editing, isExpense }));
  // Mirrors the preferences for the same reason as formRef: answer and toggleAskAgain may run in
  // quick succession, and each must start from the other's result.
  const prefsRef = useRef(prefs);
  const setPrefs = (next: ScanPrefs) => {
    prefsRef.current = next;
    setPrefsState(next);
  };
  const [sheetType, setSheetType] = useState<SheetType>('');
  const [popover, setPopover] = useState(false);
  const [tab, setTab] = useState(0);
  const sheet = useRef<CustomValueSelectorHandle>(null);
  const picker = useRef<PicturePickerHandle>(null);
  // The files handle exists only for expenses and the picture picker only for receipts, which is
  // why both are called with optional chaining.
  const files = useRef<AttachmentsHandle>(null);
  // Number of the latest scan. Starting a scan, picking or removing a picture and leaving the
  // editor all raise it, and a scan whose own number no longer matches throws its result away.
  // Scan 1 running when a new picture raises the counter to 2 finds 1 !== 2 and stops.
  const scanRun = useRef(0);
  // Where the device cannot read pictures, nothing offers to.
  const recognizer = canRecognizeText();
  const debug = !!env.session().isDEBUG_MODE?.();
  // Needs both a device that can recognise text and the user's textScan setting. It steers the
  // scan on opening and whether the help link is shown.
  const textScan = recognizer && !!env.session().getUploadSettings().textScan;
  // Looks up title and colour by tag id. Tags of the record that are not in this map are not
  // drawn, yet they stay in form.tags and go along with a save.
  const tagMap = env.session().getValuesAsMap(CV.TAGS) as Record<string, { TITLE?: string; COLOR?: string }>;
  // The picture as the device holds it; a picture on the server only shows in the grid.
  const preview = usePicturePreview(form.attachments[0]);

  const close = () => navigation.goBack();

  /** Reads the first picture and lays what it says into the form; a later scan or another picture wins. */
  const scan = async () => {
    const picture = formRef.current.attachments[0];
    if (!picture) return;
    const run = ++scanRun.current;
    // Keeps the form as it was before the wait, so that afterwards amountsChanged can tell whether
    // the user typed amounts in the meantime. The form is replaced rather than altered in place by
    // the setters here, so this reference remains a true snapshot.
    const started = formRef.current;
    setBusy(true);
    const outcome = await scanItemsFromImage({
      picture,
      needsDownload: needsDownload.current,
      download: (f) => env.download(f),
      itemName: itemWord,
      adjustmentName: t('MasterPage', 'setting_Misc'),
      projectId: formRef.current.project.id,
      unit: defaultUnit(),
      currentSubtotal: formRef.current.subtotal.value,
    });
    // An overtaken scan leaves without touching the spinner. Whatever raised the counter has
    // either cleared it already or started a newer scan that now owns it, and clearing it here
    // would hide that newer scan's progress.
    if (run !== scanRun.current) return;
    setBusy(false);
    // The spinner is already off here, so a scan without an outcome simply returns to the form as
    // it was. The picture is compared by identity: an equal but different object counts as another
    // picture.
    if (!outcome || formRef.current.attachments[0] !== picture) return;
    setRecognition(outcome.recognition);
    // Amounts typed while the picture was being read stay as typed.
    setForm((f) => (amountsChanged(started, f) ? f : applyScan(f, outcome.result)));
  };

  // Opens the project selector and, after the answer, runs the optional follow-up. This lets the
  // scan question wait until a project is known, because the scan passes the project id on with
  // its items.
  const pickProject = (followUp?: () => void) =>
    navigation.navigate('ProjectSelector', {
      hideAllProjects: true,
      itemProjectSelect: true,
      itemCurrentProject: formRef.current.project.id,
      feature: 'estimating',
      hideBackButton: true,
      // The id may come as a string and is converted before both the permission check and storing
      // it. An empty name is replaced by the one looked up from the project id.
      onProjectSelect: (id: number | string, name: string) => {
        const pid = Number(id);
        // The receipt's own right decides; the project must let this user add receipts and expenses.
        if (!env.permissions().getProjectPerms(pid)?.receiptsExpenses?.canEdit) {
          env.toast().show({ type: 'error', text1: t('MobileMisc', 'project_notEnoughPerm'), visibilityTime: 3000 });
          // Without the right to edit receipts and expenses in the chosen project the editor
          // itself is closed, since a record must not be started there.
          close();
        } else setForm((f) => ({ ...f, project: { id: pid, name: name || getProjectName(strings, pid) } }));
        if (followUp) setTimeout(followUp, 250);
      },
    });

  // Decides once, at opening, whether to scan at once, ask first or do nothing. When the project
  // is missing that step is handed to pickProject as a follow-up, otherwise it runs immediately.
  // It reads formRef and prefsRef, so the empty dependency list does not tie it to old values.
  useEffect(() => {
    const action = openingScan({ isNew: !editing, isExpense, hasPicture: formRef.current.attachments.length > 0, textScan, prefs: prefsRef.current });
    const followUp = action === 'scan' ? () => void scan() : action === 'ask' ? () => setQuestion(true) : undefined;
    if (noProject(formRef.current.project.id)) pickProject(followUp);
    else followUp?.();
    // Raising the counter on leaving makes a scan still in progress discard its result instead of
    // writing into a closed editor.
    return () => {
      scanRun.current++;
      Keyboard.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the editor opens
  }, []);

  // An empty list changes nothing, so the current picture and any running scan survive it.
  // Otherwise only the first picture is kept, which is the limit scan and the picture block rely
  // on when they read attachments[0].
  const onPicture = (picked: HandedFile[], fromProductFiles: boolean) => {
    if (picked.length === 0) return;
    scanRun.current++;
    // The scan just overtaken returns before clearing the spinner, so it has to be cleared here or
    // it would stay in place of the items.
    setBusy(false);
    setForm((f) => ({ ...f, attachments: picked.slice(0, 1) }));
    // An edit only swaps the picture. Downloading, recognition and the scan question belong to new
    // records, whose lines may still be filled from the picture.
    if (editing) return;
    needsDownload.current = fromProductFiles;
    setRecognition(undefined);
    if (recognizer) setQuestion(true);
  };

  // Turns the answer into settings and preferences through answerQuestion. An undefined
  // automaticTextScan means the stored setting is left alone and no notice is shown.
  const answer = (yes: boolean) => {
    setQuestion(false);
    const effect = answerQuestion(prefsRef.current, yes);
    if (effect.automaticTextScan !== undefined) {
      env.toast().show({ type: 'info', text1: t('MobileMisc', 'misc_SettingsPhotosChange'), visibilityTime: 4000 });
      env.session().setUploadSettings({ automaticTextScan: effect.automaticTextScan });
    }
    // The new setting is copied into the local preferences too, so that both agree without reading
    // the session again. The ?? matters: an automaticTextScan of false must win, whereas || would
    // fall back to effect.prefs.autoScan.
    setPrefs({ ...effect.prefs, autoScan: effect.automaticTextScan ?? effect.prefs.autoScan });
    if (yes) void scan();
  };

  // Stores the choice as soon as the box is ticked, whichever answer follows. The checkbox shows
  // the opposite of askAgain: ticked means askAgain is false.
  const toggleAskAgain = () => {
    const next = { ...prefsRef.current, askAgain: !prefsRef.current.askAgain };
    setPrefs(next);
    env.session().setUploadSettings({ textScanAsk: next.askAgain });
  };

  // Opens the line editor, adding the picture and its recognised text only for a new receipt that
  // has a picture. The response is undefined as long as no scan has been accepted for it.
  const lineEditor = (params2: object) => {
    const first = formRef.current.attachments[0];
    const scanner = !editing && !isExpense && first ? { imageScannerOptions: { response: recognition, image: first } } : {};
    navigation.navigate('ReceiptExpenseItemDetails', { ...params2, ...scanner });
  };

  // Prepares a blank line with the next free id, the form's current project and its tax percent. A
  // record not saved yet has no id of its own, so its lines carry receipt_id -1.
  const addItem = () => {
    const f = formRef.current;
    lineEditor({
      itemInfo: { isExpense, id: nextLineId(f.lines), prj_id: f.project.id, receipt_id: editing ? f.recordId : -1, tax_percent: f.tax.percent },
      // Starts from formRef at the time the line editor answers, not from the f captured when it
      // was opened, so changes made in between are kept. Afterwards every line is collapsed, the
      // new one included.
      onDone: (line: ReceiptExpenseItem) => {
        const next = addLine(formRef.current, line);
        setForm(next);
        setCollapsed(Object.fromEntries(next.lines.map((l) => [String(l.id), true])));
      },
    });
  };

  // The changed line is merged into the form as it is when the line editor reports back, so the
  // amounts are worked out from the current lines.
  const openLine = (line: ReceiptExpenseItem) => lineEditor({ item: line, onDone: (changed: ReceiptExpenseItem) => setForm((f) => replaceLine(f, changed)) });

  // deleteLine gives back nothing when it refuses the removal. The form then stays as it is and
  // the user gets a notice instead.
  const removeLine = (line: ReceiptExpenseItem) => {
    const next = deleteLine(formRef.current, line.id);
    if (!next) env.toast().show({ type: 'info', text1: t('ModalMisc', 'customValue_NoEntries'), visibilityTime: 4000 });
    else setForm(next);
  };

  const pickVendor = () =>
    navigation.navigate('Contacts', {
      selectedContacts: form.vendor ? [form.vendor] : [],
      type: 'resource',
      // Accepts a single contact or a list, of which the first counts. An empty list or a contact
      // without an id leaves the present vendor in place; removing a vendor is done by swiping its
      // row.
      onDone: (choice: unknown) => {
        const contact = (Array.isArray(choice) ? choice[0] : choice) as ReceiptForm['vendor'];
        if (contact && contact.id !== undefined) setForm((f) => withVendor(f, contact));
      },
    });

  // Opening waits for a zero timeout so that React can first render the selector with the new
  // type's list and selection. Opened in the same step, it would still hold the props of the
  // previous type.
  const openSheet = (type: SheetType) => {
    setSheetType(type);
    setTimeout(() => sheet.current?.open(), 0);
  };

  // The selector is set to multiple only for tags, so a list is taken to be tags and a single
  // entry is assigned by sheetType. Tag ids that are not numbers are dropped: '12' and 'x' give
  // [12]. For status and trade such an id becomes 0, which the form shows as not chosen.
  const onSheetChoice = (choice: SelectorEntry | SelectorEntry[]) => {
    if (Array.isArray(choice)) setForm((f) => ({ ...f, tags: choice.map((c) => Number(c.ID)).filter((n) => Number.isFinite(n)) }));
    else if (sheetType === 'status') setForm((f) => ({ ...f, status: Number(choice.ID) || 0 }));
    else if (sheetType === 'trade') setForm((f) => ({ ...f, trade: Number(choice.ID) || 0 }));
    setSheetType('');
  };

  /** A new record's save: its files kept on the device from here on, so that a reload meanwhile still sends them. */
  const savingNew = async (f: ReceiptForm, attachments: HandedFile[], as: SendFor, pressedIn: () => boolean) => {
    // Must come before the save starts, because the files have to be on the device already if the
    // page goes during the request. The returned withdraw undoes this after an ordinary failure,
    // when the editor is still open and holds the files itself.
    const withdraw = keepNewFiles(f, { editing, attachments, as });
    const saved = await saveReceiptExpense(f, { editing, defaultUnit: defaultUnit(), attachments, unanswered, as, session: pressedIn });
    // Cut off by the page going (a reload): the next start's kept create may yet make it, and its files stay kept for it.
    if (!saved && !pageLeaving()) withdraw();
    return saved;
  };

  /**
   * An edit's save, kept on the device from here on with the record it was opened on, the record's fresh read
   * included: a reload before the server took the update puts it at the next start, over the record as it is
   * then, its new files named in it and uploaded once it is.
   */
  const savingEdit = async (read: ReceiptExpenseObject, f: ReceiptForm, attachments: HandedFile[], as: SendFor, pressedIn: () => boolean) => {
    // Built from the form as typed, before the fresh read, so that the edit can be kept even if
    // the page goes while that read is under way. The payload actually sent is made later, after
    // other people's changes are merged in.
    const mine = ReceiptExpensePayload(f, { editing: true, defaultUnit: defaultUnit(), attachments: attachments as { id?: unknown }[] });
    const info = { featureType: isExpense ? 'expense' : 'receipt', featureId: read.id, projectId: f.project?.id ?? -1 };
    try {
      // The callback ends in one of three ways: the saved record, undefined for a failure the user
      // stays in the editor with, or a thrown CUT_OFF when the page is going. The last must remain
      // a throw, since returning undefined would make it look like an ordinary failure.
      return await savingReceiptEdit(read, mine, attachments.filter(needsUpload), info, as, async () => {
        let now: ReceiptExpenseObject | undefined;
        let readFailure: unknown;
        try {
          now = await (isExpense ? Puchasing.getExpense(read.id, { as, session: pressedIn }) : Puchasing.getReceipt(read.id, { as, session: pressedIn }));
        } catch (failure) {
          now = undefined;
          // Kept so that the message can depend on the cause. A read that answers without a record
          // leaves this undefined and is reported as a general error.
          readFailure = failure;
        }
        // Without the record as it is now, the file list (and the lines, sent whole) could write over files and
        // lines another person added meanwhile: the save fails as any other, and the editor keeps what was typed.
        if (!now) {
          // Cut off by the page going (a reload): the edit and its files stay kept for the next start.
          if (pageLeaving()) throw CUT_OFF;
          // The previous user's read, refused once another person had signed in: nothing to tell this one. One
          // overtaken by a company switch of the same person fails as any other.
          if (!(readFailure === USER_CHANGED || (readFailure === SESSION_CHANGED && !PLKAPI.current().isFor(as)))) env.toast().show({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 4500 });
          return undefined;
        }
        // The lines go whole, with the amounts made from them: lines another person changed meanwhile cannot be
        // joined with this editor's, so nothing is sent and the editor stays open with what was typed. The opener
        // is given the record as it is now, so that opening the editor again starts from their lines.
        if (f.editable && linesChangedSince(read, now)) {
          params.onEdit?.(now);
          env.toast().show({ type: 'error', text1: t('PurchaseOrders', 'RECEIPT_itemsChangedMeanwhile'), visibilityTime: 6000 });
          return undefined;
        }
        // Files another person added or removed while the editor was open are not undone by this save.
        const sent = await withOthersChanges(async () => now.attachments as unknown as HandedFile[], read.attachments as unknown as HandedFile[], attachments);
        // Fields left as they were read take another person's change made meanwhile rather than undoing it.
        const saved = await saveReceiptExpense(withOthersFieldChanges(f, read, now), { editing, defaultUnit: defaultUnit(), attachments: sent, as, session: pressedIn, filesKept: true });
        // Its update cut off by the page going: kept, the next start puts it unless the server had it.
        if (!saved && pageLeaving()) throw CUT_OFF;
        return saved;
      });
    } catch (reason) {
      // Compared by identity, so only the cut-off thrown above passes silently. The undefined
      // returned here and below tells onFinish to release the lock and keep the editor open.
      if (reason === CUT_OFF) return undefined;
      // Withheld because another person has signed in since: nothing for them to hear. Otherwise the editor
      // stays open with what was typed, and says it was not saved.
      if (!(reason === USER_CHANGED || (reason === SESSION_CHANGED && !PLKAPI.current().isFor(as)))) env.toast().show({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 4500 });
      return undefined;
    }
  };

  // Takes the lock, notes who is saving and in which session, waits for files being prepared, then
  // reads the form and sends it as a create or an update. Identity and session must be taken
  // before the first wait, or a sign-in during it would make the save count as the new person's.
  const onFinish = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (savingRef.current) return;
    Keyboard.dismiss();
    // An empty title goes to saveReceiptExpense without the lock or the progress dialog. The
    // result is not used, so the editor stays open whatever comes back.
    if (formRef.current.title === '') {
      await saveReceiptExpense(formRef.current, { editing, defaultUnit: defaultUnit(), attachments: formRef.current.attachments });
      return;
    }
    // Set before anything is awaited, so a second tap cannot slip in. Each early return below
    // releases both the ref and the state. Success leaves them set, which keeps further taps
    // without effect while the editor closes.
    savingRef.current = true;
    setSaving(true);
    // Saved for the person who pressed Save: the save waits below (for a picture, the record's read), and
    // nothing of it goes for another person who signed in meanwhile.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared reads and sends nothing.
    const pressedIn = Puchasing.session();
    // A picture or file picked just before Save is still being prepared: the save waits for it.
    let held: HandedFile[] | undefined;
    // For an expense the files tab holds the current list and returns it. For a receipt the wait
    // gives the picker time to finish, and the picture is then taken from the form.
    if (isExpense) held = (await files.current?.whenPrepared()) as HandedFile[] | undefined;
    else await picker.current?.whenPrepared();
    if (!PLKAPI.current().isFor(as)) {
      // The person who pressed is gone: nothing is sent, kept or told.
      savingRef.current = false;
      setSaving(false);
      return;
    }
    // Read only after the wait, so a picture or text that arrived during it is included. notesHTML
    // is null until the notes are edited. Notes cleared to an empty string are still used, because
    // ?? falls back on null and undefined only.
    const f = { ...formRef.current, notes: notesHTML ?? formRef.current.notes };
    const attachments = held ?? f.attachments;
    const read = params.receiptExpense;
    const saved = read ? await savingEdit(read, f, attachments, as, pressedIn) : await savingNew(f, attachments, as, pressedIn);
    if (!saved) {
      savingRef.current = false;
      setSaving(false);
      return;
    }
    // The opener receives the saved record before the editor closes, so its list can already be
    // current when it appears again.
    if (editing) params.onEdit?.(saved);
    else params.onAdd?.(saved);
    close();
  };

  const saveLabel = editing ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create');
  const headerTitle = editing
    ? isExpense
      ? t('PurchaseOrders', 'RECEIPT_editExpense')
      : t('PurchaseOrders', 'RECEIPT_editReceipt')
    : isExpense
      ? t('PurchaseOrders', 'RECEIPT_newExpense')
      : t('PurchaseOrders', 'RECEIPT_newReceipt');
  const amountsEditable = form.editable;
  const picture = form.attachments[0];

  // The help text hides itself after 8 seconds.
  const showPopover = () => {
    setPopover(true);
    setTimeout(() => setPopover(false), 8000);
  };

  // Shown for receipts only, in one of three forms: the local preview when the device holds the
  // picture, the attachment grid when it does not, or a card that opens the picker when there is
  // none.
  const pictureBlock = (
    <View>
      <View style={s.between}>
        <View style={s.row}>
          <Text style={s.label}>{t('PurchaseOrders', 'RECEIPT_Image')}</Text>
          {textScan ? (
            <Pressable onPress={showPopover} testID="ReceiptExpenseDetails.scanHelp">
              <Text style={[s.link, { marginLeft: 8, marginTop: 8 }]}>?</Text>
            </Pressable>
          ) : null}
        </View>
        {picture ? (
          <Pressable
            onPress={() => {
              // Removing the picture also cancels its scan. The overtaken scan will not clear the
              // spinner, so that happens here as well.
              scanRun.current++;
              setBusy(false);
              setForm((f) => ({ ...f, attachments: [] }));
            }}
            testID="ReceiptExpenseDetails.removePicture"
          >
            <Icon name="times" size={18} color={p.RED} />
          </Pressable>
        ) : null}
      </View>
      {popover ? (
        <View style={s.popover} testID="ReceiptExpenseDetails.scanHelpText">
          <Text style={s.text}>{t('PurchaseOrders', 'misc_ScanForItemsDesc')}</Text>
          <Text style={s.small}>{t('PurchaseOrders', 'misc_ScanForItemsDesc3')}</Text>
        </View>
      ) : null}
      {picture ? (
        <Pressable
          // In debug mode a long press shows what the recogniser reads on the picture.
          onLongPress={debug ? () => navigation.navigate('TextRecognizer', { file: picture, response: recognition }) : undefined}
          testID="ReceiptExpenseDetails.picture"
        >
          {preview ? <Image source={{ uri: preview }} resizeMode="contain" style={{ width: '100%', height: 220, borderRadius: 10 }} /> : <AttachmentGrid attachments={form.attachments as never[]} listView={2} showAdd={false} />}
        </Pressable>
      ) : (
        <Pressable style={s.pictureCard} onPress={() => picker.current?.open()} testID="ReceiptExpenseDetails.addPicture">
          <Icon name="receipts_expenses" size={60} color={p.ORANGE} color2={p.DARK_GRAY} />
          <Text style={[s.link, { marginTop: 8 }]}>{`+ ${t('PurchaseOrders', 'RECEIPT_AddImage')}`}</Text>
        </Pressable>
      )}
    </View>
  );

  // The total can be typed only while the form is not itemized and its amounts are editable; with
  // line items it is a result of lines and tax. Amount fields recompute on each keystroke and run
  // their blur handler on the stored text when left. While a scan runs, the spinner takes the
  // place of the items and sums.
  const details = (
    <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
      <View style={s.section}>
        <Text style={s.label}>
          {t('MarkWell', 'rsbTitle')}
          <Text style={s.required}> *</Text>
        </Text>
        <TextInput
          style={s.input}
          value={form.title}
          placeholder={t('MarkWell', 'rsbTitle')}
          selectTextOnFocus
          onChangeText={(title) => setForm((f) => ({ ...f, title }))}
          testID="ReceiptExpenseDetails.title"
        />
        {isExpense ? null : pictureBlock}
        <Text style={s.label}>{t('Selections', 'client_TotalCost')}</Text>
        <TextInput
          style={[s.amountInput, form.itemized || !amountsEditable ? s.readOnly : null]}
          value={form.total.text}
          placeholder="$ 0.00"
          keyboardType="decimal-pad"
          selectTextOnFocus
          editable={!form.itemized && amountsEditable}
          onChangeText={(text) => setForm((f) => handleTotal(f, text))}
          onBlur={() => setForm((f) => onBlurTotal(f, f.total.text))}
          testID="ReceiptExpenseDetails.total"
        />
        {form.itemized || !amountsEditable ? null : <FieldMessage check={checkNumberInput(form.total.text)} testID="ReceiptExpenseDetails.total-message" />}
        {editing ? null : (
          <View style={[s.between, { marginTop: 12 }]}>
            <Text style={s.strong}>{t('PurchaseOrders', 'RECEIPT_ItemizeReceipt')}</Text>
            <View testID="ReceiptExpenseDetails.itemize">{renderPLKToggle(form.itemized, (on) => setForm((f) => setItemized(f, on)), p)}</View>
          </View>
        )}
      </View>
      {busy ? (
        <View style={[s.card, s.spinnerCard]} testID="ReceiptExpenseDetails.scanning">
          <ActivityIndicator size="large" color={p.ORANGE} />
        </View>
      ) : form.itemized ? (
        <>
          <ReceiptItemsCard
            lines={form.lines}
            collapsed={collapsed}
            onToggle={(id) => setCollapsed((c) => ({ ...c, [String(id)]: !(c[String(id)] ?? false) }))}
            palette={p}
            onAdd={amountsEditable ? addItem : undefined}
            onOpen={amountsEditable ? openLine : undefined}
            onDelete={amountsEditable ? removeLine : undefined}
            testID="ReceiptExpenseDetails.items"
          />
          <View style={s.card}>
            <View style={s.sumRow}>
              <Text style={s.text}>{t('Budgeting', 'estimate_Subtotal')}</Text>
              <Text style={s.strong} testID="ReceiptExpenseDetails.subtotal">{form.subtotal.text}</Text>
            </View>
            <View style={s.sumRow}>
              <Text style={s.text}>{t('Budgeting', 'estimate_TaxPercent')}</Text>
              <TextInput
                style={[s.rightInput, amountsEditable ? null : s.readOnly]}
                value={form.tax.percentText}
                placeholder="0"
                keyboardType="decimal-pad"
                selectTextOnFocus
                editable={amountsEditable}
                onChangeText={(text) => setForm((f) => handleTaxFromPercent(f, text))}
                onBlur={() => setForm((f) => onBlurTaxPercent(f, f.tax.percentText))}
                testID="ReceiptExpenseDetails.taxPercent"
              />
            </View>
            {amountsEditable ? <FieldMessage check={checkPercentInput(form.tax.percentText)} testID="ReceiptExpenseDetails.taxPercent-message" /> : null}
            <View style={s.sumRow}>
              <Text style={s.text}>{t('Budgeting', 'estimate_Tax')}</Text>
              <TextInput
                style={[s.rightInput, amountsEditable ? null : s.readOnly]}
                value={form.tax.amountText}
                placeholder="$ 0.00"
                keyboardType="decimal-pad"
                selectTextOnFocus
                editable={amountsEditable}
                onChangeText={(text) => setForm((f) => handleTaxFromDollar(f, text))}
                onBlur={() => setForm((f) => onBlurTaxDollar(f, f.tax.amountText))}
                testID="ReceiptExpenseDetails.taxAmount"
              />
            </View>
            {amountsEditable ? <FieldMessage check={checkNumberInput(form.tax.amountText)} testID="ReceiptExpenseDetails.taxAmount-message" /> : null}
            <View style={[s.between, s.totalBand]}>
              <Text style={[s.totalBandText, { color: p.WHITE_5 }]}>{t('Budgeting', 'legend_Total')}</Text>
              <Text style={[s.totalBandText, { color: p.WHITE_5 }]} testID="ReceiptExpenseDetails.itemsTotal">{form.total.text}</Text>
            </View>
          </View>
        </>
      ) : null}
      <View style={s.section}>
        <View style={s.between}>
          <Text style={s.label}>{t('PurchaseOrders', 'PO_SubVendor')}</Text>
          {renderAddButtonRectangle(pickVendor, p)}
        </View>
        {form.vendor ? (
          <SwipeRow rightOpenValue={-100} leftOpenValue={100} disableRightSwipe closeOnRowPress testID="ReceiptExpenseDetails.vendor">
            <Pressable style={{ flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 14, backgroundColor: p.RED }} onPress={() => setForm((f) => withVendor(f, undefined))} testID="ReceiptExpenseDetails.vendor.remove">
              <Text style={{ color: p.WHITE_5, fontFamily: 'Montserrat-SemiBold' }}>{`✕ ${t('Contacts', 'options_Delete')}`}</Text>
            </Pressable>
            <View style={{ backgroundColor: p.WHITE }}>
              <ContactRow contact={form.vendor as never} />
            </View>
          </SwipeRow>
        ) : null}
      </View>
      <View style={s.section}>
        <Text style={s.label}>{t('MarkWell', 'inline_Notes')}</Text>
        <RichTextEditor
          style={StyleSheet.flatten([s.input, { minHeight: 100, textAlignVertical: 'top' }])}
          value={form.notes}
          placeholder={t('ModalMeeting', 'placeholder_Notes')}
          onChange={setNotesHTML}
          testID="ReceiptExpenseDetails.notesEditor"
          inputTestID="ReceiptExpenseDetails.notes"
        />
      </View>
      <View style={s.section}>
        <View style={s.between}>
          <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
          {renderAddButtonRectangle(() => openSheet('tags'), p)}
        </View>
        <View style={[s.row, { flexWrap: 'wrap' }]}>
          {form.tags
            .filter((id) => !!tagMap[String(id)])
            .map((id) => (
              <View key={id} style={[s.chip, { backgroundColor: tagMap[String(id)].COLOR || p.ORANGE }]}>
                <Text style={s.chipText}>{tagMap[String(id)].TITLE}</Text>
              </View>
            ))}
        </View>
      </View>
      <View>
        <Text style={s.label}>{t('MarkWell', 'estimating_Status')}</Text>
        <Pressable style={s.box} onPress={() => openSheet('status')} testID="ReceiptExpenseDetails.status">
          <Text style={form.status ? s.text : [s.text, s.placeholder]}>{form.status ? getCustomValueTitle(form.status, CV.RECEIPT_STATUS, strings) : t('LeadTracking', 'lead_SelectStatus')}</Text>
        </Pressable>
        <Text style={s.label}>{t('MarkWell', 'markwell_Trade')}</Text>
        <Pressable style={s.box} onPress={() => openSheet('trade')} testID="ReceiptExpenseDetails.trade">
          <Text style={form.trade ? s.text : [s.text, s.placeholder]}>{form.trade ? getCustomValueTitle(form.trade, CV.TRADE, strings) : t('MasterPage', 'mobile_SelectTrade')}</Text>
        </Pressable>
      </View>
      <View style={s.buttons}>
        {renderGenericModalButton('action', saveLabel, () => void onFinish(), p)}
        {renderGenericModalButton('cancel', t('ModalMisc', 'misc_Cancel'), close, p)}
      </View>
    </ScrollView>
  );

  // The first question shows only the basic description together with the box for not asking
  // again. Later ones add a second paragraph and drop the box.
  const questionMessage = prefs.firstScan ? t('PurchaseOrders', 'misc_ScanForItemsDesc') : `${t('PurchaseOrders', 'misc_ScanForItemsDesc')}\n${t('PurchaseOrders', 'misc_ScanForItemsDesc2')}`;
  const tabs = [t('ToDos', 'pending_Details'), t('EditProfile', 'label_FilesPhotos')];

  // For an expense both tabs stay mounted and are only hidden by display. Unmounting the files tab
  // would clear its ref, so onFinish could no longer wait for its files or get its list, and
  // switching tabs would lose what the inputs hold themselves.
  return (
    <ErrorBoundary navigation={navigation as never} feature="receipts_expenses">
      <View style={s.screen} testID="ReceiptExpenseDetails">
        <Header
          navigation={navigation}
          headerTitleText={headerTitle}
          headerSubitle={form.project.name}
          headerRight={
            <Pressable onPress={() => void onFinish()} testID="ReceiptExpenseDetails.save">
              <Text style={s.headerButton} numberOfLines={1} adjustsFontSizeToFit>
                {editing ? t('ModalMisc', 'misc_Save') : t('MarkWell', 'inline_Create')}
              </Text>
            </Pressable>
          }
        />
        {isExpense ? (
          <View style={[s.row, { borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY }]}>
            {tabs.map((title, i) => (
              <Pressable key={title} style={{ flex: 1, paddingVertical: 12, alignItems: 'center', borderBottomWidth: tab === i ? 3 : 0, borderBottomColor: p.ORANGE }} onPress={() => setTab(i)} testID={`ReceiptExpenseDetails.tab.${i}`}>
                <Text style={s.text}>{title}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={{ flex: 1, display: tab === 0 ? 'flex' : 'none' }}>{details}</View>
        {isExpense ? (
          <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
            <ScrollView contentContainerStyle={s.content}>
              <AttachmentsScreen ref={files} navigation={navigation} attachments={form.attachments as never} testID="ReceiptExpenseDetails.files" />
            </ScrollView>
          </View>
        ) : (
          <PicturePicker ref={picker} navigation={navigation} screenName="ReceiptExpenseDetails" onPicked={onPicture} testID="ReceiptExpenseDetails.picker" />
        )}
        <ConfirmDialog
          visible={question}
          screenName="ReceiptExpenseDetails"
          title={t('PurchaseOrders', 'misc_ScanForItems')}
          message={questionMessage}
          note={t('PurchaseOrders', 'misc_ScanForItemsDesc3')}
          positiveButtonTitle={t('MarkWell', 'settings_Yes')}
          negativeButtonTitle={t('MarkWell', 'settings_No')}
          onPositiveButtonPress={() => answer(true)}
          onNegativeButtonPress={() => answer(false)}
          testID="ReceiptExpenseDetails.scanQuestion"
        >
          {prefs.firstScan ? (
            <Pressable style={[s.row, { marginTop: 10 }]} onPress={toggleAskAgain} testID="ReceiptExpenseDetails.doNotAsk">
              <PLKCheckbox complete={!prefs.askAgain} onPress={toggleAskAgain} />
              <Text style={[s.text, { marginLeft: 8 }]}>{t('MobileMisc', 'misc_doNotShowAgain')}</Text>
            </Pressable>
          ) : null}
        </ConfirmDialog>
        <CustomValueSelector
          ref={sheet}
          title={sheetType === 'status' ? t('LeadTracking', 'lead_SelectStatus') : sheetType === 'tags' ? t('MasterPage', 'settings_Tags') : t('MasterPage', 'mobile_SelectTrade')}
          customValueType={sheetType === 'status' ? CV.RECEIPT_STATUS : sheetType === 'tags' ? CV.TAGS : CV.TRADE}
          multiple={sheetType === 'tags'}
          allowNone={sheetType !== 'tags'}
          colored={sheetType === 'tags'}
          selected={sheetType === 'tags' ? form.tags : sheetType === 'status' ? form.status : form.trade}
          screenName="ReceiptExpenseDetails"
          onOptionSelected={onSheetChoice}
        />
        <ProgressDialog visible={saving} title={t('Invoicing', 'please_Wait')} screenName="ReceiptExpenseDetails" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
