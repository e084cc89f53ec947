/**
 * The opportunity form's choosers: the pick-list rows filled from the company's custom values (project
 * type and classifications, won and lost reasons, stage, source, type) and the status list, the sheet of optional project
 * fields, the country, the cost-code set, the colour and the four dates. Each writes into the form values.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { getCountryList } from '@/core/util/countries';
import { Localization } from '@/core/Localization';
import { customCV } from '@/core/util/titles';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { themes, type ThemePalette } from '@/ui/theme/ThemePalette';

import { opportunitiesEnv } from './OpportunitiesEnvironment';
import { t } from './OpportunityScreenServices';
import type { opportunityStyles } from './opportunityStyles';
import { dayText, formDay, pickerDate, type Choice, type OpportunityFormValues } from './opportunityForm';

type Values = OpportunityFormValues;
type Styles = ReturnType<typeof opportunityStyles>;

/** The pick-list fields, their custom-value kinds, whether the list offers None and the sheet's title. */
export const CHOICE_LISTS = {
  projectType: { kind: 4, none: true, title: ['LeadTracking', 'lead_selectType'] },
  group: { kind: 17, none: true, title: ['MobileMisc', 'projects_selectGroup'] },
  projectStage: { kind: 7, none: true, title: ['LeadTracking', 'lead_SelectStage'] },
  category: { kind: 18, none: true, title: ['Selections', 'select_Category'] },
  office: { kind: 19, none: true, title: ['MobileMisc', 'projects_selectOffice'] },
  division: { kind: 20, none: true, title: ['MobileMisc', 'projects_selectDivision'] },
  region: { kind: 21, none: true, title: ['MobileMisc', 'projects_selectRegion'] },
  wonReason: { kind: 30, none: false, title: ['ModalMisc', 'opportunity_won_reason'] },
  lostReason: { kind: 31, none: false, title: ['ModalMisc', 'opportunity_lost_reason'] },
  // The statuses are not custom values: their entries are fixed (`statusEntries`).
  status: { kind: 0, none: false, title: ['LeadTracking', 'lead_SelectStatus'] },
  oppStage: { kind: 27, none: true, title: ['LeadTracking', 'lead_SelectStage'] },
  oppSource: { kind: 29, none: true, title: ['LeadTracking', 'lead_SelectSource'] },
  oppType: { kind: 28, none: true, title: ['LeadTracking', 'lead_selectType'] },
} as const;
export type ChoiceField = keyof typeof CHOICE_LISTS;

/** The four opportunity statuses as pick-list entries, inactive to won. */
export function statusEntries(): SelectorEntry[] {
  return [0, 1, 2, 3].map((n) => ({ ...customCV(n, t('LeadTracking', 'status_' + n), 0, themes.light.LIGHT_GRAY_3) }));
}

/** The optional project fields, in the field sheet's order, with their titles. */
export const OPTIONAL_FIELDS = [
  ['group', 'settings_ProjectGroup'],
  ['projectStage', 'settings_ProjectStage'],
  ['category', 'settings_ProjectCategory'],
  ['office', 'settings_ProjectOffice'],
  ['division', 'settings_ProjectDivision'],
  ['region', 'settings_ProjectRegion'],
] as const;
export type OptionalField = (typeof OPTIONAL_FIELDS)[number][0];

/** A field starts shown when it holds a value. */
export function startShown(values: Values): Record<OptionalField, boolean> {
  return Object.fromEntries(OPTIONAL_FIELDS.map(([f]) => [f, values[f].id !== 0])) as Record<OptionalField, boolean>;
}

export type DateField = 'openedDate' | 'bidDueDate' | 'bidSubmittedDate' | 'closedDate';

export interface OpportunityPickersHandle {
  choose(field: ChoiceField): void;
  pickDate(field: DateField): void;
  pickCostCodeSet(): void;
  pickFields(): void;
}

interface Props {
  values: Values;
  setValues: Dispatch<SetStateAction<Values>>;
  shown: Record<OptionalField, boolean>;
  onToggleField: (field: OptionalField) => void;
  s: Styles;
  palette: ThemePalette;
}

/** The sheets and pickers the rows open; one of each kind, opened for one field at a time. */
export const OpportunityPickers = forwardRef<OpportunityPickersHandle, Props>(function OpportunityPickers({ values, setValues, shown, onToggleField, s, palette }, ref) {
  const selector = useRef<CustomValueSelectorHandle>(null);
  const datePicker = useRef<DatePickerHandle>(null);
  const costSheet = useRef<SABottomSheetHandle>(null);
  const [field, setField] = useState<ChoiceField>('projectType');
  const [dateField, setDateField] = useState<DateField>('openedDate');
  const [fieldsOpen, setFieldsOpen] = useState(false);
  const [sets, setSets] = useState<{ id: number; name: string }[]>([]);

  useEffect(() => {
    let live = true;
    void opportunitiesEnv()
      .database()
      .then((db) => {
        const all = db.objects('costCodeSet').map((c) => ({ id: Number((c as { id: number }).id), name: String((c as { name?: string }).name ?? '') }));
        if (live) setSets(all);
      }, () => undefined);
    return () => {
      live = false;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    choose(f) {
      setField(f);
      setTimeout(() => selector.current?.open(), 0);
    },
    pickDate(f) {
      setDateField(f);
      setTimeout(() => datePicker.current?.open(), 0);
    },
    pickCostCodeSet: () => costSheet.current?.open(),
    pickFields: () => setFieldsOpen(true),
  }));

  const list = CHOICE_LISTS[field];
  const current = values[dateField];
  return (
    <>
      <CustomValueSelector
        ref={selector}
        title={t(list.title[0], list.title[1])}
        customValueType={list.kind}
        CustomCVs={field === 'status' ? statusEntries() : undefined}
        allowNone={list.none}
        selected={values[field].id}
        screenName="OpportunityDetails"
        testID="opportunity-form-choices"
        onOptionSelected={(choice) => {
          const c = Array.isArray(choice) ? choice[0] : choice;
          const id = Number((c as SelectorEntry | undefined)?.ID) || 0;
          // Only a list with a None entry has an entry 0 that means "nothing chosen".
          const text = list.none && id === 0 ? t('ModalMisc', 'misc_None') : String((c as SelectorEntry | undefined)?.TITLE ?? '');
          setValues((v) => ({ ...v, [field]: { id, text } as Choice }));
        }}
      />
      <DatePicker
        ref={datePicker}
        currentDate={pickerDate(current)}
        shownTime
        screenName="OpportunityDetails"
        testID="opportunity-form-date-picker"
        onValueChange={(d) => d instanceof Date && setValues((v) => ({ ...v, [dateField]: formDay(d) }))}
      />
      <SABottomSheet ref={costSheet} screenName="OpportunityDetails" maxHeight={500} headerOptions={{ display: true, title: t('CostCodes', 'estimate_CostCodeSet') }} testID="opportunity-form-costcode-sheet">
        <ScrollView>
          {sets.map((c) => {
            const chosen = values.costCodeSet?.id === c.id;
            return (
              <Pressable
                key={c.id}
                style={[s.section, chosen ? { backgroundColor: palette.LIGHT_GRAY } : null]}
                onPress={() => {
                  // The chosen set pressed again clears the choice.
                  setValues((v) => ({ ...v, costCodeSet: chosen ? null : c }));
                  costSheet.current?.close();
                }}
                testID={`opportunity-form-costcode-${c.id}`}
              >
                <Text style={s.fieldValue}>
                  {c.name}
                  {chosen ? '  ✓' : ''}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </SABottomSheet>
      <BackModal transparent visible={fieldsOpen} onRequestClose={() => setFieldsOpen(false)}>
        <Pressable style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: palette.BLACK + palette.opacity50 }} onPress={() => setFieldsOpen(false)} testID="opportunity-form-fields-close">
          <View style={{ backgroundColor: palette.WHITE, paddingBottom: 24 }} testID="opportunity-form-fields">
            {OPTIONAL_FIELDS.map(([f, key]) => (
              <Pressable key={f} style={[s.section, shown[f] ? { backgroundColor: palette.WHITE_2 } : null]} onPress={() => onToggleField(f)} testID={`opportunity-form-field-${f}`}>
                <Text style={s.fieldValue}>
                  {t('Projects', key)}
                  {shown[f] ? '  ✓' : ''}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </BackModal>
    </>
  );
});

/** A pressable field: its title above the value, or the placeholder while it has none. */
export function ChoiceRow(p: { label: string; value: string; placeholder: string; onPress: () => void; s: Styles; palette: ThemePalette; testID: string; right?: React.ReactNode }) {
  return (
    <View style={p.s.section}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <Text style={p.s.label}>{p.label}</Text>
        {p.right}
      </View>
      <Pressable style={p.s.input} onPress={p.onPress} testID={p.testID}>
        <Text style={p.value ? p.s.fieldValue : [p.s.fieldValue, { color: p.palette.GRAY }]}>{p.value || p.placeholder}</Text>
      </Pressable>
    </View>
  );
}

/** A date field's text: the date in the company's format, or '' when none is set. */
export function dateText(value: OpportunityFormValues[DateField]): string {
  return dayText(value);
}

/** The countries by id (1-based), in the user's language. */
export function countryNames(): string[] {
  return getCountryList(Localization.strings());
}
