/**
 * "WarrantyOverview": one warranty, read-only: main facts with its status badge, the progress of each
 * coverage term, provider and agency, costs (company users only), model and serial numbers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { dayjs } from '@/core/dates/dayjs';
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';
import { getDollarString } from '@/core/util/numbers';
import { getCustomValueTitle } from '@/core/util/titles';
import { CV } from '@/core/constants/CustomValueKinds';
import { screenInFront, useBackWhileShown } from '@/ui/back/useBackWhileShown';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { Tags } from '@/ui/widgets/Tags';
import { Toast } from '@/platform/toast/Toast';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';

import { getWCTEndDate, overviewBadge, type RemainingUnit } from './coverageRules';
import { tx } from './texts';
import { FilesGrid, ProjectLine } from './parts';
import { Warranties } from './WarrantyService';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { withAgencyContact, type WCTObject, type WarrantyObject } from './WarrantyModels';
import type { WCTMap } from './warrantyListFilters';
import type { WarrantyScreenProps } from './screenTypes';
import { warrantyStyles } from './warrantyStyles';

/**
 * `wcts` maps a coverage type's id to the type. A missing map and an empty one mean the same to
 * the screen, which then reads the types from the service itself.
 */
export interface WarrantyOverviewParams {
  warranty: WarrantyObject;
  wcts?: WCTMap;
}


/**
 * Each unit maps to a function, not a finished text, so `tx` runs when a term is drawn instead of
 * once at import. Keying the record by `RemainingUnit` makes the compiler ask for a text when a
 * unit is added. Weeks can come only from the remaining time, because `durationUnit` has no case
 * for them.
 */
const UNIT_TEXT: Record<RemainingUnit, () => string> = {
  years: () => tx('WarrantyTracking', 'tag_years1', 'Year(s)'),
  months: () => tx('WarrantyTracking', 'tag_months1', 'Month(s)'),
  weeks: () => tx('ModalSchedule', 'shift_Weeks', 'Weeks'),
  days: () => tx('ModalSchedule', 'shift_Days', 'Days'),
};

/**
 * The numbers are those of `WCTDurationType`. Any other number, 0 included, reads as "None"
 * instead of failing, so a duration of 1 with type 3 gives "1 Year(s)" and the same duration with
 * type 0 gives "1 None".
 */
function durationUnit(type: number): string {
  if (type === 1) return UNIT_TEXT.days();
  if (type === 2) return UNIT_TEXT.months();
  if (type === 3) return UNIT_TEXT.years();
  return tx('MarkWell', 'modal_Add_None', 'None');
}

/**
 * Draws how far one coverage type has run, counted from the warranty's own start, so two types on
 * one warranty can end on different days. The warranty's `endDate` plays no part here. A remaining
 * count of zero or less turns the first text into the expired notice, while the bar and both dates
 * are still drawn. The bar's width is the completed fraction as a whole percentage: 0.734 becomes
 * "73%".
 */
function CoverageTerm({ warranty, wct }: { warranty: WarrantyObject; wct: WCTObject }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  // The current time is taken anew at each render and no timer runs, so the figures move on only
  // when something else makes the screen render.
  const progress = getWCTEndDate(warranty.startTime, wct, dayjs());
  // `||` rather than `??` lets an empty colour text take the fallback too. The bar's background
  // appends the opacity to this value as text, so a colour has to be in a form that can take such
  // a suffix, as "#2E86DE" is.
  const color = wct.color || p.ORANGE;
  return (
    <View style={s.section} testID={`warranty-wct-${wct.id}`}>
      <Text style={[s.value, { color }]} numberOfLines={2}>
        {wct.name}
      </Text>
      <View style={s.row}>
        {progress.remaining > 0 ? (
          <Text style={s.value}>
            {`${progress.remaining} ${UNIT_TEXT[progress.remainingType]()} `}
            <Text style={s.small}>{tx('Latest', 'label_remaining', 'remaining')}</Text>
          </Text>
        ) : (
          <Text style={s.expired}>{tx('WarrantyTracking', 'warranty_coverageExpired', 'Coverage Expired')}</Text>
        )}
        <Text style={s.small}>{`${wct.duration} ${durationUnit(wct.durationType)}`}</Text>
      </View>
      <View style={[s.bar, { backgroundColor: color + p.opacity24 }]}>
        <View style={{ width: `${Math.round(progress.percentComplete * 100)}%`, height: '100%', backgroundColor: color }} />
      </View>
      <View style={s.row}>
        <Text style={s.small}>{formatDate(warranty.startTime, 0)}</Text>
        <Text style={s.small}>{formatDate(progress.endDate, 0)}</Text>
      </View>
    </View>
  );
}

/**
 * A field shows a text, nested content or both. Only an undefined `value` leaves the text line
 * out; an empty string still draws an empty line, so an unset policy number keeps its label and
 * its place. The agency contact and the tags pass children alone.
 */
function Field({ label, value, testID, children }: { label: string; value?: string; testID?: string; children?: ReactNode }) {
  const s = warrantyStyles(usePalette());
  return (
    <View>
      <Text style={s.label}>{label}</Text>
      {value !== undefined ? (
        <Text style={s.value} testID={testID}>
          {value}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Two pieces of data may arrive incomplete and are completed after the first draw, independently
 * of each other: the agency contact and the coverage types. The screen is drawn at once from what
 * was handed over, and a failure of either lookup leaves the rest of the warranty readable.
 */
export function WarrantyOverview({ navigation, route }: WarrantyScreenProps<WarrantyOverviewParams>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const handed = route.params!.warranty;
  // A list hands over its rows with the stored agency contacts only: one that is not stored is looked up here.
  const [warranty, setWarranty] = useState(handed);
  // Runs again whenever another warranty object is handed over. The cleanup marks the earlier run
  // as finished, so a slow contact lookup for the previous warranty can't replace the one now
  // shown.
  useEffect(() => {
    let live = true;
    // `useState` takes its initial value at the first render only. Without this line a newly
    // handed warranty that needs no lookup would never reach the screen.
    setWarranty(handed);
    // Needs no rejection handler, because `contactFor` turns a failed lookup into null.
    // `withAgencyContact` returns the very object it was given when there is nothing to look up or
    // nothing was found, so comparing identities skips a pointless state change.
    void withAgencyContact(handed).then((w) => {
      if (live && w !== handed) setWarranty(w);
    });
    return () => {
      live = false;
    };
  }, [handed]);
  // `read` is true once the coverage types are known: handed over, or answered by the service.
  const [wcts, setWcts] = useState<{ data: WCTMap; error: boolean; read: boolean }>(() => {
    // Handing over { 71: ... } makes `read` true at once and the terms appear in the first draw.
    // An empty map gives false, which shows the loading indicator until the read below settles.
    const data = route.params?.wcts ?? {};
    return { data, error: false, read: Object.keys(data).length > 0 };
  });
  // Decides whether the costs section and the tags are drawn at all; the model and serial numbers
  // stay for everyone.
  const company = warrantiesEnv().isCompanyUser();

  // The coverage types are read once, at opening, and only when none were handed over.
  const [mustRead] = useState(() => Object.keys(route.params?.wcts ?? {}).length === 0);
  // `mustRead` is fixed by its state initializer and has no setter, so this effect starts at most
  // one read per mount, even if the route later carries other params.
  useEffect(() => {
    if (!mustRead) return;
    // The answer is a list, turned into a map by id so that each of the warranty's ids finds its
    // type directly. Both outcomes set `read`, which is what ends the loading indicator.
    Warranties.getWarrantiesTypes(true).then(
      (list) => setWcts({ data: Object.fromEntries(list.map((t) => [t.id, t])), error: false, read: true }),
      () => {
        // `error` removes the whole coverage section. With an empty map and `read` alone, the
        // screen would claim that no coverage types have been set up, although the read merely
        // failed.
        setWcts({ data: {}, error: true, read: true });
        Toast.show({
          type: 'error',
          text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong.'),
          text2: tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type'),
          visibilityTime: 4500,
        });
      },
    );
  }, [mustRead]);

  // The help menu closes by itself after a while.
  const [help, setHelp] = useState(false);
  // Closing the menu clears its timer, so each opening gets the full 15 seconds. Without the
  // cleanup, a menu opened at 0 s, closed at 5 s and reopened at 10 s would be shut at 15 s by the
  // first timer.
  useEffect(() => {
    if (!help) return;
    const timer = setTimeout(() => setHelp(false), 15000);
    return () => clearTimeout(timer);
  }, [help]);
  // The hook gets the menu's state as its condition and closing the menu as its action, so the two
  // must stay tied to the same `help` state.
  useBackWhileShown(help, () => setHelp(false), screenInFront(navigation));

  // An empty result draws no badge. The drawing code treats whatever is not 'draft' as expired, so
  // a further kind of badge would need its own text and colours there.
  const badge = overviewBadge(warranty, dayjs());
  // Tells whether the map holds any type at all, not whether this warranty uses one. With ids 71
  // and 99 and a map holding only 71, one term is drawn and 99 is skipped silently.
  const hasTypes = Object.keys(wcts.data).length > 0;
  // The coverage section has four outcomes, tested in this order: absent after a failed read, the
  // terms when any type is known, the "none set up" text when the read found none, and the loading
  // indicator while the read is open. Testing `hasTypes` before `read` matters, since `read` is
  // also true when there are types to draw.
  return (
    <ErrorBoundary feature="warranty">
      <View style={s.screen} testID="warranty-overview">
        <Header
          navigation={navigation}
          headerTitleText={tx('WarrantyTracking', 'warranty_WarrantyDetails', 'Warranty Details')}
          headerRight={
            <Pressable onPress={() => setHelp((v) => !v)} testID="warranty-overview-help">
              <Icon name="question-circle-o" size={30} color={p.DARK_GRAY} />
            </Pressable>
          }
        />
        {help ? (
          <Pressable style={[s.card, { position: 'absolute', top: 60, right: 0, left: 60, zIndex: 10 }]} onPress={() => setHelp(false)} testID="warranty-overview-help-menu">
            <Text style={{ color: p.GRAY }}>{tx('WarrantyTracking', 'mobile_NoWarrantyDesc', 'There are no warranties for this project yet.')}</Text>
          </Pressable>
        ) : null}
        <ScrollView contentContainerStyle={s.scroll}>
          <View style={s.section}>
            <ProjectLine projectId={warranty.projectId} />
            <Text style={s.title} testID="warranty-overview-name">
              {warranty.name}
            </Text>
            {badge ? (
              <View style={[s.badge, { backgroundColor: badge === 'draft' ? p.LIGHT_GRAY : p.GRAY }]} testID="warranty-overview-badge">
                <Text style={{ color: badge === 'draft' ? p.GRAY : p.WHITE_7 }}>
                  {badge === 'draft' ? tx('Invoicing', 'draft', 'Draft') : tx('ModalProject', 'permitStatus_Expired', 'Expired')}
                </Text>
              </View>
            ) : null}
            <Field label={tx('Submittal', 'submittal_Number', 'Number')} value={warranty.number} />
            <Field
              label={tx('WarrantyTracking', 'warranty_WarrantyType', 'Warranty Type')}
              value={getCustomValueTitle(warranty.warrantyType, CV.WARRANTY_TYPE, Localization.strings())}
            />
            <Field label={tx('Mail', 'message_ReminderStartDate', 'Start Date')} value={formatDateWithMonthAndDay(warranty.startTime as never, Localization.strings(), true, 3, 'short')} />
            <Field
              label={tx('WarrantyTracking', 'warranty_expirationDateMobile', 'Expiration Date')}
              value={formatDateWithMonthAndDay(warranty.endDate as never, Localization.strings(), true, 3, 'short')}
            />
            {warranty.notes.trim() ? <Text style={s.value}>{warranty.notes}</Text> : null}
          </View>
          {wcts.error ? null : (
            <View style={s.section} testID="warranty-overview-coverage">
              <Text style={s.title}>{tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type')}</Text>
              {hasTypes ? (
                warranty.coverageTypes.map((id) => (wcts.data[id] ? <CoverageTerm key={id} warranty={warranty} wct={wcts.data[id]} /> : null))
              ) : wcts.read ? (
                // The company has no coverage types at all: say so rather than wait forever.
                <Text style={s.small} testID="warranty-overview-no-coverage">
                  {tx('WarrantyTracking', 'warranty_noCoverageTypes', 'No coverage types have been set up.')}
                </Text>
              ) : (
                <View testID="warranty-overview-coverage-loading">{renderLoadingBatchIndicator(true, p)}</View>
              )}
            </View>
          )}
          <View style={s.section} testID="warranty-overview-files">
            <Text style={s.label}>{`${tx('EditProfile', 'label_FilesPhotos', 'Files & Photos')} (${warranty.attachments.length})`}</Text>
            <FilesGrid files={warranty.attachments} navigation={navigation} />
          </View>
          <View style={s.section}>
            <Text style={s.title}>{tx('WarrantyTracking', 'tag_additionalInformation', 'Additional Information')}</Text>
            <Field label={tx('WarrantyTracking', 'tag_underwriterProvider', 'Underwriter / Provider')} value={warranty.provider} />
            <Field label={tx('WarrantyTracking', 'tag_policyNumber', 'Policy Number')} value={warranty.policyNumber} />
            <Field label={tx('Reports', 'Permit_table_Col9', 'Agency')} value={warranty.agency} />
            <Field label={tx('Permit', 'permit_AgencyCon', 'Agency Contact')}>
              <ContactRow contact={warranty.agencyContact as never} />
            </Field>
          </View>
          {company ? (
            <View style={s.section} testID="warranty-overview-costs">
              <Field label={tx('MasterPage', 'corder_Cost', 'Cost')} value={getDollarString(warranty.cost)} />
              <Field label={tx('Reports', 'selections_price', 'Price')} value={getDollarString(warranty.price)} />
              <Field
                label={tx('ModalMisc', 'warrantyPriceFrequCV_add', 'Price Frequency')}
                value={getCustomValueTitle(warranty.priceFrequency, CV.WARRANTY_PRICE_FREQUENCY, Localization.strings())}
              />
              <Field label={tx('WarrantyTracking', 'tag_serviceFee', 'Service Fee')} value={getDollarString(warranty.serviceFee)} />
              <Field label={tx('WarrantyTracking', 'tag_expensesToDate', 'Expenses to Date')} value={getDollarString(warranty.expensesToDate)} />
              <Field label={tx('WarrantyTracking', 'tag_coverageLimit', 'Coverage Limit')} value={getDollarString(warranty.coverageLimit)} />
            </View>
          ) : null}
          <View>
            <Field label={tx('WarrantyTracking', 'tag_modelNumber', 'Model Number')} value={warranty.modelNumber} />
            <Field label={tx('WarrantyTracking', 'tag_serialNumber', 'Serial Number')} value={warranty.serialNumber} />
            {company ? (
              <Field label={tx('MasterPage', 'settings_Tags', 'Tags')}>
                <Tags tags={warranty.tags} />
              </Field>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </ErrorBoundary>
  );
}
