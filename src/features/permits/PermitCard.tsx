/** One permit in the list: project (all projects), active badge, name, number, dates, notes, links. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { plainNote } from '@/ui/richtext/sanitizeHTML';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { PermitObject } from './Permit';
import { isExpired } from './permitList';
import { permitsEnv } from './PermitsEnvironment';

/**
 * Shows one permit as a pressable card and reports presses to the parent through the callbacks
 * declared here; it holds no state and changes nothing itself. The current time, the strings and
 * the date conversion come from the permits environment, read again on each render. Edit and
 * duplicate are offered just when canEdit is set and the permit is not archived. The styles come
 * from a sheet built once per palette object.
 */
export interface PermitCardProps {
  permit: PermitObject;
  showProject: boolean;
  canEdit: boolean;
  palette: ThemePalette;
  onOpen(p: PermitObject): void;
  onEdit(p: PermitObject): void;
  onDuplicate(p: PermitObject): void;
  /** Opens a picture of the grid in the gallery. */
  onOpenGallery?(media: readonly object[], index: number): void;
}

/**
 * The card itself, its "show more" link and the grid's plus all lead to onOpen. A link inside the
 * card takes the touch before the card does, so pressing edit does not also open the permit.
 */
export function PermitCard(props: PermitCardProps) {
  const { permit: p, palette } = props;
  const env = permitsEnv();
  const strings = env.strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  const s = cardStyles(palette);
  // Fades the project line and the permit's texts; the badge, the files and the links keep full
  // strength.
  const dim = p.is_archived ? { opacity: 0.5 } : null;
  // A date that is not set arrives as an empty text and stays blank after its label, instead of
  // being handed on for conversion.
  const date = (text: string) => (text ? formatDateWithMonthAndDay(env.shownTime(text), strings, true, 3, 'short') : '');
  // Worked out at render time, so a card left on screen turns red at its next render, not at the
  // moment the permit expires.
  const expired = isExpired(p, env.now());
  // The card shows no marks: a rich note's words, not its tags.
  const notes = plainNote(p.notes);
  // A null project id counts as 0, so just a positive id shows a project. The left-hand views of
  // the top and bottom rows are rendered even when empty: space-between needs two children to keep
  // the badge and the "show more" link at the far edge.
  return (
    <Pressable style={s.card} onPress={() => props.onOpen(p)} testID={`Permits.card.${p.id}`}>
      <View style={s.between}>
        <View style={[s.row, dim]}>
          {props.showProject && (p.project_id ?? 0) > 0 ? (
            <>
              <View style={[s.dot, { backgroundColor: getProjectColor(p.project_id) }]} />
              <Text style={s.muted}>{getProjectName(strings, p.project_id)}</Text>
            </>
          ) : null}
        </View>
        <Text style={[s.badge, p.is_active ? s.active : s.inactive]}>{p.is_active ? t('Permit', 'permitStatus_Active') : t('Permit', 'permitStatus_Inactive')}</Text>
      </View>
      <View style={dim}>
        <Text style={s.name}>{p.name}</Text>
        <Text style={s.muted}>{`${t('Permit', 'permit_numberFull')} ${p.number}`}</Text>
        <Text style={s.line}>{`${t('Permit', 'permits_DateRequested')}: ${date(p.date_requested)}`}</Text>
        <Text style={s.line}>{`${t('Reports', 'serviceCall_dateIssued')}: ${date(p.date_issued)}`}</Text>
        <Text style={[s.line, expired ? s.expired : null]} testID={`Permits.expiry.${p.id}`}>{`${t('Permit', 'permit_ExpirationFull')}: ${date(p.date_expires)}`}</Text>
        {notes ? <Text style={s.muted} testID={`Permits.notes.${p.id}`}>{notes}</Text> : null}
      </View>
      {p.attachments.length > 0 ? (
        <View style={{ marginTop: 8 }}>
          <AttachmentGrid
            attachments={p.attachments as never}
            onPlusPress={() => props.onOpen(p)}
            onOpenGallery={(_f, index, media) => props.onOpenGallery?.(media, index)}
            testID={`Permits.files.${p.id}`}
          />
        </View>
      ) : null}
      <View style={s.between}>
        <View style={s.row}>
          {props.canEdit && !p.is_archived ? (
            <>
              <Text style={s.link} onPress={() => props.onEdit(p)} testID={`Permits.edit.${p.id}`}>{t('EditProfile', 'profile_Edit')}</Text>
              <Text style={s.link} onPress={() => props.onDuplicate(p)} testID={`Permits.duplicate.${p.id}`}>{t('MasterPage', 'mbb_Duplicate')}</Text>
            </>
          ) : null}
        </View>
        <Text style={s.link} onPress={() => props.onOpen(p)} testID={`Permits.more.${p.id}`}>{t('Latest', 'label_ShowMore')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Lets the cards of a list share one sheet, without keeping it alive for a palette that is no
 * longer in use.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();
/**
 * The badge is a text with its own background, and overflow hidden is what clips that to the
 * rounded corners on iOS. Its fixed width keeps the badge the same size for either word.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    card: { backgroundColor: p.WHITE_2, borderRadius: 12, padding: 12, marginHorizontal: 12, marginTop: 10 },
    row: { flexDirection: 'row', alignItems: 'center' },
    between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
    muted: { color: p.GRAY, fontSize: 12, marginTop: 2 },
    badge: { width: 80, textAlign: 'center', borderRadius: 10, fontSize: 12, paddingVertical: 2, overflow: 'hidden' },
    active: { color: p.WHITE_5, backgroundColor: p.GREEN },
    inactive: { color: p.GRAY, backgroundColor: p.LIGHT_GRAY },
    name: { color: p.BLACK, fontSize: 16, fontWeight: '700', marginTop: 4 },
    line: { color: p.BLACK_2, fontSize: 13, marginTop: 2 },
    expired: { color: p.RED },
    link: { color: p.ORANGE, fontSize: 14, fontWeight: '600', marginRight: 16, marginTop: 8 },
  });
}
function cardStyles(p: ThemePalette) {
  let v = cache.get(p);
  // The inner assignment leaves the new sheet in v as well as in the map, so the return below
  // serves both cases.
  if (!v) cache.set(p, (v = build(p)));
  return v;
}
