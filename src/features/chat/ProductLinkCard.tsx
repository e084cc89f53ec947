/**
 * The card of a message that holds a link into one of the product's own features: the banner, the
 * feature sentence over the project's name, and the feature's picture. Its colours stay the same in
 * light and dark themes.
 */
import { memo } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Rect, Text as SvgText } from 'react-native-svg';

import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { t } from './chatEnv';
import { cardOf, featureSentence, type FeatureImageName } from './productLinks';
import { CARD_COLOURS, chatStyles } from './styles';

type Tone = 'ORANGE' | 'BLUE' | 'GREEN' | 'PURPLE' | 'RED' | 'YELLOW' | 'DARK_GRAY';

/** Each feature picture: the app icon it shows and the colour it stands on. */
const PICTURES: Record<FeatureImageName, { icon: string; tone: Tone }> = {
  generic_1: { icon: 'parlen_chat', tone: 'DARK_GRAY' },
  markwell_1: { icon: 'planroom', tone: 'BLUE' },
  files_1: { icon: 'files_and_photos', tone: 'ORANGE' },
  project_team_1: { icon: 'company_employee', tone: 'GREEN' },
  project_overview_1: { icon: 'overview', tone: 'BLUE' },
  photos_1: { icon: 'camera', tone: 'PURPLE' },
  scheduling_1: { icon: 'gantt_view', tone: 'GREEN' },
  change_orders_1: { icon: 'change_orders', tone: 'RED' },
  announcements_1: { icon: 'announcements', tone: 'ORANGE' },
  calendar_1: { icon: 'calendar', tone: 'BLUE' },
  call_log_1: { icon: 'call_logs', tone: 'GREEN' },
  company_overview_1: { icon: 'overview', tone: 'PURPLE' },
  contacts_1: { icon: 'contacts', tone: 'BLUE' },
  estimating_1: { icon: 'estimating', tone: 'GREEN' },
  tactora_1: { icon: 'tactora_feature', tone: 'DARK_GRAY' },
  inbound_emails_1: { icon: 'messaging', tone: 'BLUE' },
  lead_mgmt_1: { icon: 'leads', tone: 'ORANGE' },
  logging_1: { icon: 'daily_logs', tone: 'GREEN' },
  messaging_1: { icon: 'messaging', tone: 'PURPLE' },
  opportunities_1: { icon: 'opportunity', tone: 'YELLOW' },
  punch_lists_1: { icon: 'punch_lists', tone: 'RED' },
  rfi_1: { icon: 'rfis', tone: 'BLUE' },
  scorecard_1: { icon: 'checklists', tone: 'YELLOW' },
  selections_1: { icon: 'selections', tone: 'PURPLE' },
  submittal_1: { icon: 'submittals', tone: 'GREEN' },
  todos_1: { icon: 'to_dos', tone: 'ORANGE' },
  transmittal_1: { icon: 'transmittals', tone: 'BLUE' },
};

/** A feature's picture: its icon large on a field of its colour with a few soft shapes; covers its box. */
export const FeatureImage = memo(function FeatureImage({ name, height = 140 }: { name: FeatureImageName; height?: number }) {
  const p = usePalette();
  const { icon, tone } = PICTURES[name];
  const colour = (p as ThemePalette)[tone] as string;
  return (
    <View style={{ height, width: '100%', overflow: 'hidden', backgroundColor: colour, alignItems: 'center', justifyContent: 'center' }} testID={`plk-image-${name}`}>
      <Svg width="100%" height={height} style={{ position: 'absolute', left: 0, top: 0 }} preserveAspectRatio="xMidYMid slice" viewBox="0 0 300 140">
        <Circle cx={40} cy={120} r={70} fill={CARD_COLOURS.glow} opacity={0.18} />
        <Circle cx={270} cy={20} r={55} fill={CARD_COLOURS.glow} opacity={0.14} />
        <Rect x={200} y={90} width={120} height={70} rx={18} fill={CARD_COLOURS.glow} opacity={0.1} />
      </Svg>
      <SVG name={icon} width={64} height={64} fill={CARD_COLOURS.glow} fill2={colour} />
    </View>
  );
});

/** The banner row: the product's name on its mark, half the card wide. */
function Banner() {
  return (
    <View style={{ height: 20, width: '50%', marginVertical: 6, marginLeft: 8 }} testID="plk-banner">
      <Svg width="100%" height={20} viewBox="0 0 120 20" preserveAspectRatio="xMinYMid meet">
        <Rect x={0} y={3} width={14} height={14} rx={3} fill={CARD_COLOURS.mark} />
        <Rect x={4} y={7} width={6} height={6} rx={1} fill={CARD_COLOURS.card} />
        <SvgText x={20} y={15} fill={CARD_COLOURS.glow} fontSize={12} fontWeight="700" letterSpacing={1.5}>
          PLANKWISE
        </SvgText>
      </Svg>
    </View>
  );
}

export interface ProductLinkCardProps {
  feature: string | undefined;
  tab: string | undefined;
  /** The linked project's name; none when the link's project is not known here. */
  projectName: string | undefined;
  onPress(): void;
  onLongPress(e: GestureResponderEvent): void;
  testID?: string;
}

export function ProductLinkCard({ feature, tab, projectName, onPress, onLongPress, testID }: ProductLinkCardProps) {
  const p = usePalette();
  const s = chatStyles(p);
  const card = cardOf(feature, tab);
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} delayLongPress={350} style={s.plkCard} testID={testID}>
      <Banner />
      <View style={s.plkPanel}>
        <Text style={s.plkSentence} testID={testID ? `${testID}-sentence` : undefined}>
          {featureSentence(feature, tab, t)}
        </Text>
        <Text style={s.plkProject} numberOfLines={1}>
          {projectName || t('MasterPage', 'mobile_ProjNameUnavail')}
        </Text>
      </View>
      <FeatureImage name={card.image} />
    </Pressable>
  );
}
