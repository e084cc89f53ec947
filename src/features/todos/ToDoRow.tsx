/** One row of the to-do list, as a card (layout 1) or a compact row (layout 2). */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { choosePriorityColor } from '@/core/util/colors';
import { decodeString, notEmptyText } from '@/core/util/text';
import { AttachmentGrid, type GridFile } from '@/features/files/components/AttachmentGrid';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { linkifyPlain, looksLikeHTML, sanitizeHTML } from '@/ui/richtext/sanitizeHTML';

import { rowDates } from './rowDates';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import { todoLinkOpener } from './todoLinks';
import { todosEnv } from './ToDosEnvironment';
import { RowCheckbox } from './ui/RowCheckbox';
import { RowIcon } from './ui/RowIcon';
import { RowLink, RowPress } from './ui/RowPress';
import { todoStyles } from './ui/todoStyles';

/**
 * Created once when the module loads and shared by all rows, so drawing a row doesn't build a new
 * opener.
 */
const detailsOpener = todoLinkOpener();

// The rows' spacing, made once: a browser resolves a registered style by its class instead of one inline object per row drawn.
const gap = StyleSheet.create({
  top8: { marginTop: 8 },
  top10: { marginTop: 10 },
  bottom8: { marginBottom: 8 },
  left4: { marginLeft: 4 },
  fill: { flex: 1 },
  // Pushed to the row's right end without a spacer element.
  end: { marginLeft: 'auto' },
  due: { marginTop: 8, marginLeft: 35 },
  dueOverdue: { marginTop: 8, marginLeft: 25 },
  camera: { width: 55, height: 30, justifyContent: 'center' },
});

/** The details in at most three lines, their web addresses, phone numbers and e-mail addresses pressable. */
function DetailsText({ text, style, testID }: { text: string | null | undefined; style: TextStyle; testID: string }) {
  // Markup goes through the sanitizer before it is rendered; plain text goes through the linkifier
  // instead. Both branches yield HTML, so one renderer serves both.
  const html = looksLikeHTML(text) ? sanitizeHTML(text) : linkifyPlain(text);
  // A registered or nested style has to be flattened before its numeric font size and line height
  // can be read.
  const flat = StyleSheet.flatten(style) ?? {};
  // The three-line limit is a clipped height, so a line height is needed even if the style has
  // none. With no sizes set it is 15 × 1.4 = 21, which limits the block to 63; with a font size of
  // 20 it is 28 and 84.
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 15) * 1.4;
  return (
    <View style={{ maxHeight: 3 * lineHeight, overflow: 'hidden' }} testID={testID}>
      <HTMLRenderer source={{ html }} baseStyle={flat} opener={detailsOpener} />
    </View>
  );
}

/**
 * The row keeps no state of its own and reports presses through the callbacks. `onPress` receives
 * true from the camera button alone; the row body, the subtask count, the show-more link and the
 * grid's plus pass false.
 */
export interface ToDoRowProps {
  todo: ToDoObject;
  layout: number;
  shownProject: number;
  today: Date;
  isNew: boolean;
  canEdit: boolean;
  projectColor: string;
  palette: ThemePalette;
  onPress: (openUploader: boolean) => void;
  onComplete: () => void;
  /** Opens the gallery on the row's pictures. */
  onOpenGallery?: (images: GridFile[], index: number) => void;
}

/**
 * `canEdit` governs two things: without it the checkbox is disabled and the camera button isn't
 * drawn. Opening the to-do works either way.
 */
export function ToDoRow({ todo, layout, shownProject, today, isNew, canEdit, projectColor, palette: p, onPress, onComplete, onOpenGallery }: ToDoRowProps) {
  const s = todoStyles(p);
  // The strip appears when the to-do belongs to a project other than the shown one. With
  // `shownProject` 7, project 7 gives no strip and project 9 gives one. An id of 0 still counts as
  // a project here, since only null and undefined are excluded.
  const hasStrip = todo.projectId !== undefined && todo.projectId !== null && todo.projectId !== shownProject;
  // The name and colour swatch need `shownProject` to be -1 and a non-zero project id. Otherwise a
  // strip may still be drawn with empty text, and in layout 1 it then carries the priority icon,
  // which moves beside the subject when there is no strip.
  const showName = shownProject === -1 && !!todo.projectId;
  const priorityColor = p[choosePriorityColor(todo.priority)];
  // `today` comes in as a prop instead of being read from the clock here, so the date text and the
  // overdue mark depend on the day the caller passes.
  const { date, overdue } = rowDates(todo, layout, today, todosEnv().strings());
  const files = (todo.attachments ?? []) as unknown as GridFile[];
  // Returns null without files, so no empty margin is left. The small form hands over at most five
  // files: of eight attachments the grid gets the first five. The gallery opens on the list and
  // index reported by the grid, not on `files`, so the two stay matched.
  const grid = (small: boolean) =>
    files.length > 0 ? (
      <View style={gap.top8} testID={`todo-files-${todo.id}`}>
        <AttachmentGrid
          attachments={small ? files.slice(0, 5) : files}
          smallGrid={small}
          smallGridProps={small ? { maxCount: 5, onPlusPress: () => onPress(false) } : undefined}
          onPlusPress={() => onPress(false)}
          onOpenGallery={(_f, index, media) => onOpenGallery?.(media, index)}
        />
      </View>
    ) : null;
  // The layouts nest differently. In layout 2 the grid, camera button and subtask count sit inside
  // the pressable body; in layout 1 the grid and the footer with those buttons come after it. The
  // date line is drawn in layout 2 even without a due date, because it also holds the subtask
  // count. In layout 1 a to-do that is neither overdue nor dated has no such line.
  return (
    <View style={layout === 1 ? s.card : s.flatRow} testID={`todo-row-${todo.id}`}>
      {isNew ? (
        <View style={s.badge}>
          <Text style={s.badgeText}>{t('MasterPage', 'leftToolbar_New')}</Text>
        </View>
      ) : null}
      <RowPress onPress={() => onPress(false)} testID={`todo-row-press-${todo.id}`}>
        {hasStrip ? (
          <View style={[s.row, gap.bottom8]}>
            {showName ? <View style={[s.swatch, { backgroundColor: projectColor }]} /> : null}
            <Text style={[s.small, gap.fill]} numberOfLines={1}>
              {showName ? decodeString(todo.projectName ?? '') : ''}
            </Text>
            {layout === 1 && todo.priority > 0 ? <RowIcon name="priority" size={16} color={priorityColor} /> : null}
          </View>
        ) : null}
        <View style={s.row}>
          <RowCheckbox complete={todo.completed === 100} disabled={!canEdit} onPress={onComplete} palette={p} testID={`todo-check-${todo.id}`} />
          <Text style={s.subject} numberOfLines={2}>
            {todo.subject}
          </Text>
          {!hasStrip && layout === 1 && todo.priority > 0 ? <RowIcon name="priority" size={16} color={priorityColor} /> : null}
          {layout === 2 && canEdit ? (
            <RowPress onPress={() => onPress(true)} testID={`todo-camera-${todo.id}`}>
              <RowIcon name="camera-plus" size={20} color={p.ORANGE} />
            </RowPress>
          ) : null}
        </View>
        {overdue || layout === 2 ? (
          <View style={[s.row, overdue ? gap.dueOverdue : gap.due]}>
            {overdue ? <View style={s.dot} /> : null}
            <Text style={[s.small, overdue ? s.overdue : null, gap.fill]}>{todo.dueDate ? `${t('ToDos', 'pending_AddDueDate')} ${date}` : ''}</Text>
            {layout === 2 ? <SubtaskCount todo={todo} palette={p} onPress={() => onPress(false)} /> : null}
          </View>
        ) : todo.dueDate ? (
          // Without the dot or the subtask count beside it, the date is the line itself: one element less per row.
          <Text style={[s.small, gap.due]}>{`${t('ToDos', 'pending_AddDueDate')} ${date}`}</Text>
        ) : null}
        {layout === 1 && todo.assignedNames ? (
          <>
            <Text style={[s.small, gap.top8]}>{t('RFI', 'RFI_AssignedTo')}</Text>
            <Text style={s.text} numberOfLines={3}>
              {todo.assignedNames}
            </Text>
          </>
        ) : null}
        {layout === 1 && notEmptyText(todo.details, true) ? (
          <View style={gap.top8}><DetailsText text={todo.details} style={s.text} testID={`todo-details-${todo.id}`} /></View>
        ) : null}
        {layout === 2 ? grid(true) : null}
      </RowPress>
      {layout === 1 ? grid(false) : null}
      {layout === 1 ? (
        <View style={[s.row, gap.top10]}>
          {canEdit ? (
            <RowPress onPress={() => onPress(true)} testID={`todo-camera-${todo.id}`} style={gap.camera}>
              <RowIcon name="camera-plus" size={20} color={p.ORANGE} />
            </RowPress>
          ) : null}
          <SubtaskCount todo={todo} palette={p} onPress={() => onPress(false)} />
          <RowLink onPress={() => onPress(false)} testID={`todo-more-${todo.id}`} style={gap.end} textStyle={s.link}>
            {t('ChangeOrders', 'corder_ShowMore')}
          </RowLink>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by both layouts, in the date line of layout 2 and the footer of layout 1. Its press is
 * handled by the caller, which opens the to-do without the uploader.
 */
function SubtaskCount({ todo, palette: p, onPress }: { todo: ToDoObject; palette: ThemePalette; onPress: () => void }) {
  const s = todoStyles(p);
  // Counts the ids held by the to-do, so no subtask has to be loaded. Zero is still shown, with a
  // grey icon in place of the orange one.
  const n = todo.subtasksIds.length;
  return (
    <RowPress onPress={onPress} style={s.row} testID={`todo-subtasks-${todo.id}`}>
      <RowIcon name="todo_subtask" size={20} color={n > 0 ? p.ORANGE : p.GRAY} />
      <Text style={[s.small, gap.left4]}>{n}</Text>
    </RowPress>
  );
}
