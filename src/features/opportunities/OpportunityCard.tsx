/** One opportunity of the list: status strip, name, lead, value, stage, bid due date, quality, notes, links. */
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getDollarString } from '@/core/util/numbers';
import { notEmptyText } from '@/core/util/text';
import { getCustomValueTitle } from '@/core/util/titles';
import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Opportunities } from './Opportunities';
import type { Opportunity } from './OpportunityModel';
import { storedDayText } from './opportunityForm';
import { t } from './OpportunityScreenServices';
import { opportunityStyles } from './opportunityStyles';

/**
 * Draws one opportunity as a card and reports presses, holding no state of its own. The data comes
 * in through opportunity, and what a press does is left to the three callbacks. onOpen serves two
 * targets, the whole card and the manage link at its foot. canEdit governs the edit and duplicate
 * links alone, so a user without that right can still open the opportunity.
 */
export interface OpportunityCardProps {
  opportunity: Opportunity;
  canEdit: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDuplicate: () => void;
}

/**
 * Nothing is cached between renders: status, quality and the field pairs are worked out afresh
 * from the opportunity each time, so the card shows what its latest props hold.
 */
export function OpportunityCard({ opportunity: o, canEdit, onOpen, onEdit, onDuplicate }: OpportunityCardProps) {
  const p = usePalette();
  const s = opportunityStyles(p);
  // One lookup supplies the strip's colour, text and icon, so the three agree with each other. The
  // palette goes in because the colour depends on it.
  const status = Opportunities.getStatus(o.opp_status, p);
  // A missing quality counts as 0 and draws five hollow stars. A star n is filled when quality >=
  // n, so 3 gives ★★★☆☆.
  const quality = o.opp_quality ?? 0;
  // Label and value pairs, drawn in this order. The label is also the React key of its row, so the
  // four labels must differ from each other.
  const fields: [string, string][] = [
    [t('LeadTracking', 'relatedLead'), o.opp_leads.map((l) => l.display_name).join(', ')],
    [t('Projects', 'settings_OpportunityValue'), getDollarString(o.opp_value ?? 0, undefined, '$', 2)],
    [t('LeadTracking', 'modal_opp_Stage'), getCustomValueTitle(o.opp_stage ?? 0, 27, Localization.strings())],
    [t('MasterPage', 'opportunity_bid_due_date'), storedDayText(o.opp_bid_due_date)],
  ];
  // The edit, duplicate and manage links are pressables inside the card's own pressable. The
  // innermost one takes the touch, so pressing edit does not also open the opportunity.
  return (
    <Pressable style={s.card} onPress={onOpen} testID={`opportunity-card-${o.id}`}>
      <View style={[s.statusStrip, { backgroundColor: status.color }]}>
        <Text style={s.statusText}>{status.value}</Text>
        <SVG name={status.icon} width={20} height={20} fill={p.WHITE_5} />
      </View>
      <View style={s.body}>
        <View style={s.nameLine}>
          <View style={[s.swatch, { backgroundColor: o.customColor || p.LIGHT_GRAY_3 }]} />
          <Text style={s.name}>{o.name}</Text>
        </View>
        <View style={s.fields}>
          {fields.map(([label, value]) => (
            <View key={label} style={s.field}>
              <Text style={s.fieldLabel}>{label}</Text>
              <Text style={s.fieldValue}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={s.fieldLabel}>{t('LeadTracking', 'quality')}</Text>
        <Text style={s.stars} testID={`opportunity-quality-${o.id}`}>
          {[1, 2, 3, 4, 5].map((n) => (quality >= n ? '★' : '☆')).join('')}
        </Text>
        {notEmptyText(o.opp_notes) ? <Text style={s.notes}>{o.opp_notes}</Text> : null}
        <View style={s.options}>
          {canEdit ? (
            <>
              <Pressable onPress={onEdit} testID={`opportunity-edit-${o.id}`}>
                <Text style={s.link}>{t('EditProfile', 'profile_Edit')}</Text>
              </Pressable>
              <Pressable onPress={onDuplicate} testID={`opportunity-duplicate-${o.id}`}>
                <Text style={s.link}>{t('MasterPage', 'mbb_Duplicate')}</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable style={s.manage} onPress={onOpen} testID={`opportunity-manage-${o.id}`}>
            <Text style={s.link}>{t('Projects', 'manage_opp')} ›</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}
