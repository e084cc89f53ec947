/** One announcement of the list: project line with pin and priority, title, message, files, author, links. */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { choosePriorityColor } from '@/core/util/colors';
import { formatDate } from '@/core/util/dates';
import { DateManager } from '@/core/dates/DateManager';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { SVG } from '@/ui/icons/SVG';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { Announcement } from './Announcement';
import { t } from './AnnouncementScreenServices';
import { announcementStyles, LIST_MAX_WIDTH } from './announcementStyles';
import { gridFiles, isPinned } from './announcementList';

/**
 * The card fetches nothing itself: the list supplies the colour, author name and rights, and gets
 * taps back through the three callbacks.
 */
export interface AnnouncementCardProps {
  announcement: Announcement;
  /** The swatch colour when the project line shows; none hides it. */
  projectColor?: string;
  /**
   * Shown in the posted-by line instead of the announcement's own `creatorName`, so the caller has
   * to resolve it first.
   */
  creatorName: string;
  /**
   * Decides whether the edit and duplicate links are drawn; opening works either way.
   */
  companyUser: boolean;
  /**
   * Runs for a tap on the body, on a file or the gallery in the grid, and on the show-more link,
   * so files open the announcement and not the file itself.
   */
  onOpen: () => void;
  onEdit: () => void;
  onDuplicate: () => void;
}

/**
 * Lays out two sibling blocks: a pressable body that opens the announcement, and an options row
 * below it. The edit and duplicate links sit in the row, outside the body, so a tap on them
 * doesn't also count as opening.
 */
export function AnnouncementCard({ announcement: a, projectColor, creatorName, companyUser, onOpen, onEdit, onDuplicate }: AnnouncementCardProps) {
  const p = usePalette();
  const s = announcementStyles(p);
  // The message width follows the window, less 124 for what surrounds the text, and is held at 0
  // or more. With a `LIST_MAX_WIDTH` of at least 400, a window of 400 gives 276; a window of 100
  // would give a negative width and gets 0.
  const { width } = useWindowDimensions();
  // Without a creation date the conversion is skipped and the posted-by line simply ends after the
  // `misc_On` text.
  const created = a.dateCreated ? formatDate(DateManager.shared().convertDate(a.dateCreated), 3) : '';
  // `choosePriorityColor` answers with a key of the palette, which is looked up here. A missing
  // priority is treated as 0, and since the icon is drawn for a non-zero priority alone, the
  // colour found for 0 doesn't show.
  const priorityColor = p[choosePriorityColor(a.priority ?? 0) as keyof typeof p] as string;
  return (
    <View style={s.card} testID={`announcement-card-${a.id}`}>
      <Pressable onPress={onOpen} testID={`announcement-open-${a.id}`}>
        <View style={s.projectLine}>
          <View style={s.projectLeft}>
            {projectColor ? (
              <>
                <View style={[s.swatch, { backgroundColor: projectColor }]} />
                <Text style={s.projectName} numberOfLines={1}>
                  {a.projectName}
                </Text>
              </>
            ) : null}
          </View>
          <View style={s.icons}>
            {isPinned(a) ? <SVG name="pin" width={18} height={18} fill={p.ORANGE} testID={`announcement-pinned-${a.id}`} /> : null}
            {a.priority ? <SVG name="priority" width={18} height={18} fill={priorityColor} testID={`announcement-priority-${a.id}`} /> : null}
          </View>
        </View>
        <Text style={s.title}>{a.title}</Text>
        <View style={s.message}>
          {/* The card is no wider than the list, whatever the window's width. */}
          <HTMLRenderer source={{ html: a.message }} contentWidth={Math.max(0, Math.min(width, LIST_MAX_WIDTH) - 124)} />
        </View>
        {a.attachments.length > 0 ? <AttachmentGrid attachments={gridFiles(a.attachments)} onOpenFile={onOpen} onOpenGallery={onOpen} /> : null}
        <Text style={s.postedBy}>
          {t('ProjectLogging', 'workLog_PostedBy')} {creatorName} {t('ModalMisc', 'misc_On')} {created}
        </Text>
      </Pressable>
      <View style={s.options}>
        {companyUser ? (
          <>
            <Pressable onPress={onEdit} testID={`announcement-edit-${a.id}`}>
              <Text style={s.link}>{t('EditProfile', 'profile_Edit')}</Text>
            </Pressable>
            <Pressable onPress={onDuplicate} testID={`announcement-duplicate-${a.id}`}>
              <Text style={s.link}>{t('MasterPage', 'mbb_Duplicate')}</Text>
            </Pressable>
          </>
        ) : null}
        <Pressable onPress={onOpen} style={s.showMore} testID={`announcement-more-${a.id}`}>
          <Text style={s.showMoreText}>{t('Latest', 'label_ShowMore')}</Text>
          <View style={s.chevron}>
            <Text style={s.chevronText}>›</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}
