/** The read-only blocks the to-do overview and the subtask overview share. */
import { Text, View } from 'react-native';

import { getDollarString } from '@/core/util/numbers';
import { getCustomValueTitle } from '@/core/util/titles';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { FormContact } from './ToDoFormFields';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import { todosEnv } from './ToDosEnvironment';
import { todoStyles } from './ui/todoStyles';

export function statusLabel(completed: number): string {
  if (completed === 0) return t('ToDos', 'todo_Incomplete');
  // Only exactly 0 and exactly 100 have their own labels; 99.5, for example, still reads as in
  // progress.
  if (completed === 100) return t('Alerts', 'action_completed');
  return t('ToDos', 'todoStage_InProgress');
}

/**
 * The value stays on one line, and its font shrinks to fit when the text is long.
 */
export function ValueRow({ label, value, palette }: { label: string; value: string; palette: ThemePalette }) {
  const s = todoStyles(palette);
  return (
    <View style={{ marginTop: 10 }}>
      <Text style={s.small}>{label}</Text>
      <Text style={s.text} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * The number given to getCustomValueTitle picks the list in which the id is looked up, and must
 * match CV_KIND in the form: 11 type, 12 category, 9 trade, 10 stage. The cost code's name comes
 * in as a prop because the to-do holds just its id. A cost impact of 0 is shown as an amount; only
 * null or undefined shows TBD.
 */
export function CustomValueRows({ todo, palette, costCodeName }: { todo: ToDoObject; palette: ThemePalette; costCodeName: string }) {
  const strings = todosEnv().strings();
  return (
    <View>
      <ValueRow label={t('MasterPage', 'contacts_Type')} value={getCustomValueTitle(todo.type, 11, strings)} palette={palette} />
      <ValueRow label={t('ToDos', 'label_category')} value={getCustomValueTitle(todo.category, 12, strings)} palette={palette} />
      <ValueRow label={t('ModalMisc', 'contact_Trade')} value={getCustomValueTitle(todo.trade, 9, strings)} palette={palette} />
      <ValueRow label={t('Latest', 'label_stage')} value={getCustomValueTitle(todo.stage, 10, strings)} palette={palette} />
      <ValueRow label={t('CostCodes', 'cost_code')} value={costCodeName} palette={palette} />
      <ValueRow
        label={t('CostCodes', 'cost_impact')}
        value={todo.costImpact === null || todo.costImpact === undefined ? t('ChangeOrders', 'cOrderType_TBD') : getDollarString(todo.costImpact, undefined, false, 2)}
        palette={palette}
      />
    </View>
  );
}

export function TagChips({ tags, palette: p }: { tags: number[]; palette: ThemePalette }) {
  const s = todoStyles(p);
  // Keyed by the id as text. Tags without an entry are filtered out before drawing, since reading
  // COLOR or TITLE from a missing entry would throw. An entry without a colour is drawn in orange.
  const map = todosEnv().session().getValuesAsMap(42);
  return (
    <View>
      <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
      <View style={[s.row, { flexWrap: 'wrap' }]}>
        {tags
          .filter((id) => !!map[String(id)])
          .map((id) => (
            <View key={id} style={[s.chip, { backgroundColor: map[String(id)].COLOR || p.ORANGE }]} testID={`tag-${id}`}>
              <Text style={s.chipText}>{map[String(id)].TITLE}</Text>
            </View>
          ))}
      </View>
    </View>
  );
}

/**
 * Only the bar's width is clamped to 0 to 100. A value of 120 fills the track exactly, while the
 * text beside it still says 120%.
 */
export function Progress({ completed, palette: p }: { completed: number; palette: ThemePalette }) {
  const s = todoStyles(p);
  return (
    <View style={{ marginTop: 16 }}>
      <View style={[s.row, { justifyContent: 'space-between', marginBottom: 6 }]}>
        <Text style={[s.text, { color: p.ORANGE, fontWeight: '700' }]} testID="progress-status">
          {statusLabel(completed)}
        </Text>
        <Text style={s.text}>
          {completed}% <Text style={s.small}>{t('Alerts', 'action_completed')}</Text>
        </Text>
      </View>
      <View style={s.progressTrack}>
        <View style={[s.progressFill, { width: `${Math.max(0, Math.min(100, completed))}%` }]} />
      </View>
    </View>
  );
}

export function Contacts({ assigned, related, palette }: { assigned: FormContact[]; related: FormContact[]; palette: ThemePalette }) {
  const s = todoStyles(palette);
  // With nobody to show, the whole block disappears, headings included.
  if (assigned.length === 0 && related.length === 0) return null;
  // Gives one titled list, or nothing when that list is empty, so a heading never stands alone.
  const block = (title: string, list: FormContact[]) =>
    list.length === 0 ? null : (
      <View>
        <Text style={s.label}>{title}</Text>
        {list.map((c) => (
          <ContactRow key={String(c.id)} contact={c as never} />
        ))}
      </View>
    );
  return (
    <View>
      {block(t('ModalToDo', 'toDo_AssignedResource'), assigned)}
      {block(t('ToDos', 'pending_RelatedContact'), related)}
    </View>
  );
}
