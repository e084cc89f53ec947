/**
 * A page that draws the kit's main components in the current palette, for screenshots and for driving
 * them in the browser. Its labels are sample data, not product texts.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { ListLoader } from '@/ui/loaders/ListLoader';
import { OverviewLoader } from '@/ui/loaders/OverviewLoader';
import { ErrorModal } from '@/ui/cards/ErrorModal';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { Avatar } from '@/ui/contacts/Avatar';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Popup } from '@/ui/dialogs/Popup';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { GalleryPartTwo } from '@/ui/list/GalleryPartTwo';
import { ICONS } from '@/ui/icons/iconDrawings';
import { SVG } from '@/ui/icons/SVG';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { PLKToggle, renderGenericModalButton, renderOptionBox } from '@/ui/render/buttons';
import { FileTypeIcon, getWeatherIcon, renderStaticImageTypes } from '@/ui/render/fileIcons';
import { renderLoadingBatchIndicator, renderResfreshIndicator } from '@/ui/render/indicators';
import { renderCurrentFilters } from '@/ui/render/sheets';
import { SearchBar } from '@/ui/search/SearchBar';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PaletteProvider } from '@/ui/theme/ThemeProviders';
import { themes, type ThemePalette } from '@/ui/theme/ThemePalette';
import { AddTimeStamp } from '@/ui/widgets/AddTimeStamp';
import { FlexProgressBar } from '@/ui/widgets/FlexProgressBar';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

/**
 * Several of these values double as React keys (contact ids, file keys, weather Icon codes), so
 * each list must stay free of duplicates. The first contact is used twice: as the row drawn
 * selected and as the subject of the avatar in all four sizes. The route keys are what the tab bar
 * hands back when a tab is pressed.
 */
const SAMPLE = {
  contacts: [
    { id: 101, display_name: 'Ann Marie Smith', company: 'Smith Framing', lmod: '1' },
    { id: 102, display_name: 'Bo Chen', company: '', lmod: '1', isLead: true },
    { id: 103, display_name: 'Carla Ruiz', company: 'Ruiz Electric', lmod: '1', isSub: true },
  ],
  routes: [
    { key: 'details', title: 'Details' },
    { key: 'files', title: 'Files' },
    { key: 'notes', title: 'Notes' },
  ],
  files: ['.pdf', '.docx', '.xlsx', '.pptx', '.jpg', '.mp4', '.zip', '.dwg', 'folder', 'album', '.webm'],
  weather: [{ Icon: '01d' }, { Icon: '02n' }, { Icon: '10d' }, { Icon: '13n' }, { Icon: '50d' }],
  filters: [{ name: 'Open' }, { name: 'High priority' }],
};

/**
 * Declared at module level and also handed to GalleryPartTwo as a component, so both halves share
 * one look. Its identity must stay the same between renders: a Section created inside GalleryBody
 * would be a new component type each time, and React would remount everything under it and lose
 * its state.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Read from context rather than passed in, so the titles change colour with the theme toggle
  // even where GalleryPartTwo renders them.
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: palette.ORANGE }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Throws on every render, so it may only be mounted inside an ErrorBoundary, as in the Cards
 * section. Without one the error would unmount the whole gallery. The return type never tells
 * TypeScript that no element comes back, yet still lets it be used as JSX.
 */
function Failing(): never {
  throw new Error('Sample failure for the error view');
}

/**
 * Holds the state of each sample control, while the dark flag comes from the parent because the
 * palette provider sits above this component. The flag is changed in two places, a press on the
 * header title and the toggle beside it, and both go through setDark, so the subtitle and the
 * toggle agree.
 */
function GalleryBody({ dark, setDark }: { dark: boolean; setDark: (d: boolean) => void }) {
  const palette = usePalette();
  // Derived from the current palette, so the shared styles must be fetched in render and can't
  // move to the module-level sheet below.
  const s = cachedPLKStyles(palette);
  // The sheet is driven through its handle with open() and close(), unlike the dialogs, which
  // follow a visible flag. The handle is null until the sheet has mounted, hence the optional
  // calls.
  const sheet = useRef<SABottomSheetHandle>(null);
  // Both dialog buttons only set this back to false; confirming deletes nothing.
  const [confirm, setConfirm] = useState(false);
  const [popup, setPopup] = useState(false);
  const [progress, setProgress] = useState(false);
  // Shared by the checkbox and the radio button, which show opposite values: pressing either one
  // flips both. The third checkbox is fixed as complete and disabled.
  const [checked, setChecked] = useState(true);
  const [toggle, setToggle] = useState(true);
  // An index, whereas the tab bar reports a key, so jumpTo looks the key up in the sample routes:
  // 'files' gives 1. A key that isn't in the routes would give -1.
  const [tab, setTab] = useState(0);
  // Feeds both progress bars. Advance adds a quarter, capped at 1, and a press at 1 starts again
  // from 0: 0.35, 0.6, 0.85, 1, 0, 0.25. The cap matters on the fourth value, where the plain sum
  // would be 1.1.
  const [fraction, setFraction] = useState(0.35);
  // Each time stamp is appended to the text so far; while it is empty no Text is drawn.
  const [note, setNote] = useState('');

  // The progress dialog is given no close callback, so the timer is what takes it down, 2.5
  // seconds after the press.
  const showProgress = () => {
    setProgress(true);
    setTimeout(() => setProgress(false), 2500);
  };

  // The sheet, dialogs and popup come after the ScrollView as its siblings, so they aren't part of
  // the scrolled content. Inside it, the overview loader, error modal and error boundary each get
  // a box of fixed height, since a scrolling column gives its children no height to fill. The icon
  // grid is built from the keys of ICONS, so a newly added drawing shows up without a change here.
  return (
    <View style={[s.mainContainer]} testID="uikit-gallery">
      <Header
        headerTitleText="UI kit"
        headerSubitle={dark ? 'Dark palette' : 'Light palette'}
        onTitlePress={() => setDark(!dark)}
        onBack={() => undefined}
        headerRight={<PLKToggle value={dark} onChange={setDark} palette={palette} testID="gallery-theme-toggle" />}
      />
      {renderResfreshIndicator(true, palette)}
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Dialogs and sheets">
          {renderGenericModalButton('action', 'Open bottom sheet', () => sheet.current?.open(), palette)}
          {renderGenericModalButton('delete', 'Ask to confirm', () => setConfirm(true), palette)}
          {renderGenericModalButton('cancel', 'Show popup', () => setPopup(true), palette)}
          {renderGenericModalButton('action', 'Show progress dialog', showProgress, palette)}
        </Section>
        <Section title="Search and contacts">
          <SearchBar placeholder="Search contacts" limitThreeChar onChangeText={() => undefined} onClear={() => undefined} />
          {SAMPLE.contacts.map((c, n) => (
            <ContactRow key={c.id} contact={c} showSelected={n === 0} showContactType onPress={() => undefined} />
          ))}
          <ContactRow contact={{ id: 0, display_name: 'All contacts' }} allContacts />
          <View style={styles.row}>
            {(['XSM', 'SM', 'MD', 'LG'] as const).map((size) => (
              <Avatar key={size} avatarObject={SAMPLE.contacts[0]} size={size} showBorder />
            ))}
            <Avatar avatarObject={{}} avatarObjectType="company" size="MD" />
          </View>
        </Section>
        <Section title="Controls">
          <View style={styles.row}>
            <PLKCheckbox complete={checked} onPress={() => setChecked(!checked)} />
            <PLKCheckbox complete={!checked} isRadio onPress={() => setChecked(!checked)} />
            <PLKCheckbox complete disabled grayoutOnDisabled />
            <PLKToggle value={toggle} onChange={setToggle} palette={palette} />
          </View>
          <View style={styles.row}>
            {renderOptionBox(true, 'High', palette)}
            {renderOptionBox(false, 'Low', palette)}
            {renderOptionBox(true, 'Custom', palette, undefined, 40, 70, false, false, palette.PURPLE)}
          </View>
          {renderCurrentFilters(palette, SAMPLE.filters, () => undefined)}
          <TabViewBar navigationState={{ index: tab, routes: SAMPLE.routes }} jumpTo={(k) => setTab(SAMPLE.routes.findIndex((r) => r.key === k))} forceIndicator />
          <AddTimeStamp onTimeStamp={(t) => setNote(note + t)} />
          {note ? <Text style={{ color: palette.GRAY }}>{note}</Text> : null}
        </Section>
        <Section title="Progress and loaders">
          <ProgressIndicator progress={fraction} borders style={{ width: 300, height: 15 }} />
          {renderGenericModalButton('action', 'Advance', () => setFraction(fraction >= 1 ? 0 : Math.min(1, fraction + 0.25)), palette)}
          <FlexProgressBar flexWidth="100%" progress={fraction} />
          <View style={styles.row}>
            <BusySpinner size={50} />
            {renderLoadingBatchIndicator(true, palette)}
          </View>
          <View style={styles.loaderBox}>
            <ListLoader visible static rowStyle={{ height: 70 }} />
          </View>
          <View style={{ height: 520 }}>
            <OverviewLoader feature="ToDo" />
          </View>
        </Section>
        <Section title="Icons">
          <View style={styles.wrap}>
            {Object.keys(ICONS).map((name) => (
              <View key={name} style={styles.iconCell}>
                <SVG name={name} width={32} height={32} fill={palette.ORANGE} fill2={palette.DARK_GRAY} />
                <Text style={[styles.iconLabel, { color: palette.GRAY }]} numberOfLines={1}>
                  {name}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.wrap}>
            {SAMPLE.files.map((key) => (
              <FileTypeIcon key={key} picture={renderStaticImageTypes(key)} size={44} palette={palette} />
            ))}
          </View>
          <View style={styles.row}>{SAMPLE.weather.map((w) => <View key={w.Icon}>{getWeatherIcon(w, palette)}</View>)}</View>
        </Section>
        <Section title="Cards">
          <View style={{ height: 260 }}>
            <ErrorModal visible feature="contacts" errorTitle="Error while loading" errorDescription="Pull down to try again." />
          </View>
          <View style={{ height: 360 }}>
            <ErrorBoundary asNestedComponent feature="to_dos">
              <Failing />
            </ErrorBoundary>
          </View>
          <NoPermissionModal showModal={false} />
        </Section>
        <GalleryPartTwo Section={Section} />
      </ScrollView>

      <SABottomSheet ref={sheet} headerOptions={{ title: 'Choose an option' }}>
        {['First', 'Second', 'Third'].map((label) => (
          <Pressable key={label} style={[s.rbsheetRow, { alignSelf: 'stretch' }]} onPress={() => sheet.current?.close()}>
            <Text style={s.rbOptionsText}>{label}</Text>
          </Pressable>
        ))}
        <View style={{ height: 20 }} />
      </SABottomSheet>
      <ConfirmDialog
        visible={confirm}
        title="Delete this photo?"
        message="The photo is removed from the project for everyone."
        note="This cannot be undone."
        onPositiveButtonPress={() => setConfirm(false)}
        onNegativeButtonPress={() => setConfirm(false)}
      />
      <Popup visible={popup} showX onX={() => setPopup(false)}>
        <View style={{ padding: 21 }}>
          <Text style={{ color: palette.DARK_GRAY, fontSize: 17 }}>Free content inside a popup.</Text>
        </View>
      </Popup>
      <ProgressDialog visible={progress} title="Saving..." />
    </View>
  );
}

export interface UIKitGalleryProps {
  /** Start in the dark palette. */
  initialDark?: boolean;
}

/**
 * Keeps the dark flag above the palette provider, because the provider needs the palette before
 * the body can read it. The body gets the flag and its setter as props, and a toggle there
 * re-renders the tree with the other palette.
 */
export function UIKitGallery({ initialDark = false }: UIKitGalleryProps) {
  // The prop is only a starting value: changing initialDark after the first render has no effect.
  const [dark, setDark] = useState(initialDark);
  const palette: ThemePalette = useMemo(() => (dark ? themes.dark : themes.light), [dark]);
  // The palette wraps the modal queue, so whatever the queue renders can read it too. The queue
  // must enclose the whole body, since the sheet and the confirm dialog take turns through it: a
  // dialog requested while the sheet is open waits for it to close.
  return (
    <PaletteProvider palette={palette}>
      <ModalQueueProvider>
        <ModalScreenContext.Provider value="UIKitGallery">
          <GalleryBody dark={dark} setDark={setDark} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>
    </PaletteProvider>
  );
}

/**
 * Holds sizes and spacing only. Colours depend on the palette and are added inline, which is why
 * this sheet can be created once. The loader box clips its content at 250 so that a longer
 * skeleton can't run into the next sample.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 80 },
  section: { marginBottom: 28 },
  sectionTitle: { fontSize: 15, fontWeight: '700', marginBottom: 10, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap', marginVertical: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  iconCell: { width: 72, alignItems: 'center' },
  iconLabel: { fontSize: 9, marginTop: 2 },
  loaderBox: { height: 250, overflow: 'hidden' },
});

export default UIKitGallery;
