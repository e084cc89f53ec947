/**
 * The band over the bottom of the gallery: the current file's name and creation date, and, when the
 * record has more to tell, an info mark; a tap on the band opens its size, the date the photo was taken,
 * its creator and, for a photo taken somewhere, a map of the place (beside the details on a wide page,
 * below them on a tall one).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getFormattedSizeFromBytes } from '@/core/util/numbers';
import { MapView } from '@/platform/maps/MapView';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { takenClock } from '../takenClock';
import { hasAdditionalInfo, mapPointOf, type InfoRecord } from './galleryInfo';

export interface InfoPanelEntry extends InfoRecord {
  name?: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The entry has anything the band can show. */
export const hasInfo = (entry: InfoPanelEntry | undefined): boolean => !!entry && (present(entry.name) || present(entry.dateCreated) || hasAdditionalInfo(entry));

/** A stored date as the band shows it: full month name, day and year in the company's order. */
export function infoDate(value: unknown): string {
  if (!present(value)) return '';
  return formatDateWithMonthAndDay(value as never, Localization.strings(), false, 4);
}

export interface GalleryInfoPanelProps {
  entry: InfoPanelEntry;
  /** The page's laid-out size: decides whether the map stands beside or below the details. */
  pageSize: { width: number; height: number };
  windowHeight: number;
  expanded: boolean;
  onToggle: () => void;
}

export function GalleryInfoPanel({ entry, pageSize, windowHeight, expanded, onToggle }: GalleryInfoPanelProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const more = hasAdditionalInfo(entry);
  const point = mapPointOf(entry);
  const wide = pageSize.width > pageSize.height;
  const text = { color: palette.WHITE_5, fontSize: 15 };
  const rows: [string, string, string][] = [
    ['size', `${s.Gallery.pixie_Size}:`, present(entry.size) ? getFormattedSizeFromBytes(entry.size) : ''],
    ['taken', `${s.Gallery.image_DateTaken}:`, infoDate(takenClock(entry.dateTaken)) || 'N/A'],
    ['creator', s.Contacts.projects_CreatedBy, entry.creatorName ?? ''],
  ];
  return (
    <Pressable
      onPress={onToggle}
      disabled={!more}
      style={({ pressed }) => [styles.band, { width: pageSize.width, backgroundColor: palette.BLACK_2 + palette.opacity40, opacity: pressed ? 0.55 : 1 }]}
      testID="gallery-info-panel"
      accessibilityRole={more ? 'button' : undefined}
      accessibilityState={more ? { expanded } : undefined}
    >
      <View style={styles.first}>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[text, styles.bold]} testID="gallery-info-name">
            {entry.name ?? ''}
          </Text>
          <Text style={text} testID="gallery-info-created">
            {infoDate(entry.dateCreated)}
          </Text>
        </View>
        {more ? <Icon name="information-circle-outline" size={24} color={palette.WHITE_5} testID="gallery-info-mark" /> : null}
      </View>
      {expanded && more ? (
        <View style={[styles.section, wide ? styles.beside : null]} testID={wide ? 'gallery-info-details-wide' : 'gallery-info-details-tall'}>
          <View style={[styles.details, wide && point ? styles.half : null]} testID="gallery-info-details">
            {rows.map(([key, label, value]) => (
              <View key={key} style={styles.row}>
                <Text style={[text, styles.cell]}>{label}</Text>
                <Text style={[text, styles.cell]} testID={`gallery-info-${key}`}>
                  {value}
                </Text>
              </View>
            ))}
          </View>
          {point ? (
            <View style={wide ? styles.half : null}>
              <MapView
                key={`${point.latitude},${point.longitude}`}
                latitude={point.latitude}
                longitude={point.longitude}
                zoom={17}
                dark={palette.IMG !== 'light'}
                showsUserLocation
                markers={[{ id: 'file', latitude: point.latitude, longitude: point.longitude, color: palette.ORANGE, title: entry.name ?? '' }]}
                style={{ height: Math.min(250, windowHeight / 2), marginBottom: 25, borderRadius: 10 }}
                testID="gallery-info-map"
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, bottom: 0, padding: 21, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titles: { width: '90%' },
  bold: { fontWeight: 'bold' },
  section: { marginTop: 14 },
  beside: { flexDirection: 'row', gap: 14 },
  details: { marginBottom: 14 },
  half: { flex: 1 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  cell: { width: '50%' },
});
