/** Pictures that stand for file types, the weather glyphs and the month calendar's colours. */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { SVG } from '@/ui/icons/SVG';
import type { ColorKey, ThemePalette } from '@/ui/theme/ThemePalette';

export type FilePicture =
  | 'word' | 'pdf' | 'powerpoint' | 'csv' | 'video' | 'txt' | 'excel' | 'html' | 'rtf' | 'xml' | 'numbers'
  | 'pages' | 'audio' | 'dwg' | 'eps' | 'dxf' | 'exe' | 'project' | 'rvt' | 'svg' | 'zip' | 'image'
  | 'emptyAlbum' | 'failed_image' | 'folder' | 'blank';

/**
 * Keys must be written in lower case, because renderStaticImageTypes lowers its input before
 * looking here; "albumImg" is therefore listed as "albumimg". A new extension needs its leading
 * dot.
 */
const BY_EXTENSION: [readonly string[], FilePicture][] = [
  [['.doc', '.docx'], 'word'],
  [['.pdf'], 'pdf'],
  [['.ppt', '.pptx'], 'powerpoint'],
  [['.csv'], 'csv'],
  [['.mp4', '.mov'], 'video'],
  [['.txt'], 'txt'],
  [['.xls', '.xlsx'], 'excel'],
  [['.html'], 'html'],
  [['.rtf'], 'rtf'],
  [['.xml'], 'xml'],
  [['.numbers'], 'numbers'],
  [['.pages'], 'pages'],
  [['.mp3', '.wav', '.flac'], 'audio'],
  [['.dwg'], 'dwg'],
  [['.eps'], 'eps'],
  [['.dxf'], 'dxf'],
  [['.exe'], 'exe'],
  [['.mpp', '.mpd', '.mpt'], 'project'],
  [['.rvt'], 'rvt'],
  [['.svg'], 'svg'],
  [['.zip'], 'zip'],
  [['.jpg', '.jpeg', '.png', '.heic'], 'image'],
  [['album'], 'emptyAlbum'],
  [['albumimg'], 'failed_image'],
  [['folder'], 'folder'],
];

/** The picture of a file type by extension with its dot, or "album", "albumImg", "folder". */
export function renderStaticImageTypes(key: string | null | undefined): FilePicture {
  // The match is on the whole key, not on part of it: ".PDF" becomes ".pdf" and gives "pdf", while
  // "pdf" without the dot gives "blank", as do null and an empty key.
  const k = String(key ?? '').toLowerCase();
  return BY_EXTENSION.find(([keys]) => keys.includes(k))?.[1] ?? 'blank';
}

/**
 * A picture missing here gets a GRAY band, for example "txt" or "dwg".
 */
const BAND: Partial<Record<FilePicture, ColorKey>> = {
  word: 'BLUE', pdf: 'RED', powerpoint: 'ORANGE', excel: 'GREEN', csv: 'GREEN', numbers: 'LIGHT_GREEN',
  video: 'PURPLE', audio: 'PURPLE', image: 'LIGHT_BLUE', zip: 'YELLOW', project: 'GREEN', pages: 'BLUE',
};
/** The band's text: the picture's name in capitals, or its short form. */
const SHORT_LABEL: Partial<Record<FilePicture, string>> = {
  word: 'DOC', powerpoint: 'PPT', video: 'VID', excel: 'XLS', numbers: 'NUM', audio: 'AUD', project: 'MPP', image: 'IMG',
};
/**
 * "word" gives "DOC" from the short forms and "html" gives "HTML" from its own name. The empty
 * text for "blank" makes FileTypeIcon leave out the whole band.
 */
const bandLabel = (picture: FilePicture): string => (picture === 'blank' ? '' : SHORT_LABEL[picture] ?? picture.toUpperCase());

/** Draws a file-type picture: a page with a coloured band naming the type. */
export function FileTypeIcon({ picture, size = 50, palette }: { picture: FilePicture; size?: number; palette: ThemePalette }): ReactElement {
  // These three have artwork of their own in the icon set, so they return before any band colour
  // or label is looked up.
  if (picture === 'folder' || picture === 'emptyAlbum' || picture === 'failed_image') {
    return <SVG name={picture} width={size} height={size} fill={palette.ORANGE} fill2={palette.WHITE_5} />;
  }
  const band = palette[BAND[picture] ?? 'GRAY'];
  const label = bandLabel(picture);
  // Coordinates are in the 48 by 48 view box and scale with size. The band runs from x 4 to 36, so
  // its middle is 20, the anchor of the centred text; move both together. Labels over four
  // letters, such as "PAGES", use the smaller font to fit.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID={`file-icon-${picture}`}>
      <Path d="M10 3h19l11 11v31H10Z" fill={palette.WHITE_5} stroke={palette.LIGHT_GRAY_3} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M29 3v11h11" fill="none" stroke={palette.LIGHT_GRAY_3} strokeWidth={2} strokeLinejoin="round" />
      {label ? (
        <>
          <Rect x={4} y={24} width={32} height={14} rx={3} fill={band} />
          <SvgText x={20} y={34.5} fontSize={label.length > 4 ? 7 : 9} fontWeight="bold" fontFamily="Montserrat-Bold" fill={palette.WHITE_5} textAnchor="middle">
            {label}
          </SvgText>
        </>
      ) : null}
    </Svg>
  );
}

export interface WeatherRecord {
  Icon?: string | null;
  Weather?: string | null;
}

/**
 * Each code maps to a glyph name and its square size. Day and night differ for 01, 02 and 03 only;
 * the other codes use one glyph for both.
 */
const BY_CODE: Record<string, [string, number]> = {
  '01d': ['sun', 45], '01n': ['clear_night', 35], '02d': ['sun_cloud', 35], '03d': ['sun_cloud', 35],
  '02n': ['moon_cloud', 35], '03n': ['moon_cloud', 35], '04d': ['cloud', 35], '04n': ['cloud', 35],
  '09d': ['drizzle', 35], '09n': ['drizzle', 35], '10d': ['rain', 45], '10n': ['rain', 45],
  '11d': ['thunderstorm', 45], '11n': ['thunderstorm', 45], '13d': ['snow', 40], '13n': ['snow', 40],
  '50d': ['fog', 35], '50n': ['fog', 35],
};

/** Which weather glyph and size a record asks for; null for the 40-wide spacer. */
export function weatherGlyph(record: WeatherRecord | null | undefined, hour: number = new Date().getHours()): [string, number] | null {
  if (!record) return null;
  // A record with an Icon is settled by the code alone: an unknown code such as "99x" gives null,
  // and the Weather text is not consulted.
  if (record.Icon) return BY_CODE[record.Icon] ?? null;
  const w = record.Weather;
  if (!w) return null;
  // The hour matters only for clear skies and for few or scattered clouds: "clear sky" at 20 gives
  // "clear_night", "few clouds" at 9 gives "sun_cloud".
  const evening = hour >= 20;
  // The words are tested in order and the first hit wins, so "thunderstorm with rain" is a
  // thunderstorm and "freezing rain" is snow. The tests are case-sensitive and expect lower-case
  // text.
  if (w.includes('thunderstorm')) return ['thunderstorm', 45];
  if (w.includes('drizzle')) return ['drizzle', 45];
  if (w.includes('snow') || w.includes('freezin')) return ['snow', 45];
  if (w.includes('rain')) return ['rain', 45];
  if (w.includes('clear')) return [evening ? 'clear_night' : 'sun', 45];
  // Text that matched nothing so far and does not mention clouds, such as "mist", becomes fog.
  // Below this line the text is known to be about clouds.
  if (!w.includes('clouds')) return ['fog', 35];
  if (w.includes('few') || w.includes('scattered')) return [evening ? 'moon_cloud' : 'sun_cloud', 45];
  return ['cloud', 45];
}

export function getWeatherIcon(record: WeatherRecord | null | undefined, palette: ThemePalette): ReactElement {
  const glyph = weatherGlyph(record);
  // The empty view keeps a width of 40, so the layout around it still has room reserved when there
  // is no glyph.
  if (!glyph) return <View style={{ width: 40 }} testID="weather-spacer" />;
  return <SVG name={glyph[0]} width={glyph[1]} height={glyph[1]} fill={palette.ORANGE} testID={`weather-${glyph[0]}`} />;
}

/**
 * The two opacity entries are appended to the colour as text, so ORANGE and GRAY must stay in a
 * form that accepts an alpha suffix, such as #RRGGBB. The const assertions keep the literal types
 * that style properties require.
 */
export function getCalendarComponentTheme(p: ThemePalette) {
  return {
    calendarBackground: p.WHITE_3,
    backgroundColor: p.WHITE_3,
    reservationsBackgroundColor: p.WHITE_3,
    dayTextColor: p.DARK_GRAY,
    textDayFontSize: 17,
    textDayFontWeight: '400' as const,
    monthTextColor: p.ORANGE,
    textMonthFontSize: 20,
    textMonthFontWeight: '700' as const,
    textDayHeaderFontSize: 13,
    textDayHeaderFontWeight: '400' as const,
    selectedDayBackgroundColor: p.ORANGE,
    dotColor: p.ORANGE,
    todayTextColor: p.DARK_GRAY,
    todayBackgroundColor: p.ORANGE + p.opacity75,
    agendaDayTextColor: p.GRAY + p.opacity50,
    agendaDayNumColor: p.DARK_GRAY,
    agendaTodayColor: p.RED,
    agendaKnobColor: p.GRAY,
    knobContainer: {
      position: 'absolute' as const,
      bottom: 0,
      left: 10,
      right: 10,
      height: 24,
      alignItems: 'center' as const,
      backgroundColor: p.WHITE_3,
      borderBottomWidth: 2,
      borderBottomColor: p.LIGHT_GRAY,
    },
  };
}
