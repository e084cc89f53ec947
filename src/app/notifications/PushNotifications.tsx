/**
 * The user's notification settings: how seen notifications are cleared, which kinds count as unread,
 * and on Android the system settings that keep notifications coming. Edits stay on the screen until
 * "Save".
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { notificationType, type NotificationKindName } from '@/core/constants/NotificationKinds';
import { Localization } from '@/core/Localization';
import type { SupportNavigation } from '@/ui/errors/supportRoute';
import { Header } from '@/ui/header/Header';
import { renderPLKToggle } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { notificationDeps } from './notificationDeps';
import { Notifications } from './Notifications';
import { notificationStyles } from './notificationStyles';
import { stringOf } from './subtitles';
import type { NotificationSettings } from './types';

type Flags = Record<NotificationKindName, boolean>;

/**
 * Taken from the table of kinds and not from the tiles, so that kinds without a tile, such as FILE
 * and LEAD, are loaded and written back as they were.
 */
const KIND_NAMES = Object.keys(notificationType) as NotificationKindName[];

interface Tile {
  key: string;
  /**
   * The setting this tile flips; the key above serves as React key and as the end of the test IDs.
   */
  flag: NotificationKindName;
  /**
   * Section and key of the localized label, in the order stringOf takes them.
   */
  text: readonly [string, string];
  /**
   * Indents the tile and gives it a checkbox in place of a toggle. It affects the looks alone:
   * switching the parent kind leaves the sub-kind's flag as it is.
   */
  sub?: boolean;
}

/**
 * Shown in this order, so each sub tile has to follow the kind it belongs to. Two sub tiles may
 * share a label, as punchitem and checkitem do, but keys must differ because React keys and test
 * IDs are built from them.
 */
export const SETTINGS_TILES: readonly Tile[] = [
  { key: 'todos', flag: 'TODO', text: ['MasterPage', 'mbb_ToDos'] },
  { key: 'punchlist', flag: 'PUNCHLIST', text: ['MarkWell', 'toolbar_Punchlist'] },
  { key: 'punchitem', flag: 'PUNCHITEM', text: ['PunchLists', 'item_Singular'], sub: true },
  { key: 'punchissue', flag: 'PUNCHISSUE', text: ['MarkWell', 'punchissue_Issue'], sub: true },
  { key: 'changeorder', flag: 'CHANGEORDER', text: ['Latest', 'subtab_changeOrder'] },
  { key: 'rfi', flag: 'RFI', text: ['MarkWell', 'toolbar_Rfi'] },
  { key: 'selections', flag: 'SELECTIONS', text: ['MasterPage', 'leftToolbar_ClientSelections'] },
  { key: 'selection', flag: 'SELECTION', text: ['MasterPage', 'navigation_Selections'], sub: true },
  { key: 'choice', flag: 'CHOICE', text: ['ModalSelectionsSortOrder', 'order_Choices'], sub: true },
  { key: 'submittal', flag: 'SUBMITTAL', text: ['Latest', 'tab_Submittals'] },
  { key: 'transmittal', flag: 'TRANSMITTAL', text: ['Latest', 'tab_Transmittals'] },
  { key: 'calendar', flag: 'CALENDAR', text: ['MasterPage', 'navigation_Calendar'] },
  { key: 'message', flag: 'MESSAGE', text: ['MasterPage', 'leftToolbar_Messages'] },
  { key: 'checklist', flag: 'CHECKLIST', text: ['Checklists', 'checklists_Title'] },
  { key: 'checkitem', flag: 'CHECKITEM', text: ['PunchLists', 'item_Singular'], sub: true },
  { key: 'checkissue', flag: 'CHECKISSUE', text: ['MarkWell', 'punchissue_Issue'], sub: true },
  { key: 'parlen', flag: 'PARLEN', text: ['Parlen', 'chat'] },
  { key: 'announcement', flag: 'ANNOUNCEMENT', text: ['Latest', 'announcement_Header'] },
];

/**
 * Builds a new object on each call, so the loading effect can write into the result without
 * touching the state. A kind counts as on unless the stored settings say otherwise.
 */
function allOn(): Flags {
  return Object.fromEntries(KIND_NAMES.map((n) => [n, true])) as Flags;
}

export interface PushNotificationsProps {
  navigation: SupportNavigation;
}

/**
 * Works on a local copy: the effect fills flags and clearType from the stored record, tiles and
 * cards change that copy, and save writes it back as one record. Until loaded is true the Save
 * button is disabled and save itself returns early.
 */
export function PushNotifications({ navigation }: PushNotificationsProps) {
  const strings = Localization.strings();
  const palette = usePalette();
  const s = notificationStyles(palette);
  const t = (section: string, key: string) => stringOf(strings, section, key);
  const [flags, setFlags] = useState<Flags>(allOn);
  // Matches none of the cards 1, 2 and 3, so no card looks chosen before the settings have
  // arrived.
  const [clearType, setClearType] = useState<number>(-1);
  // Saving before the stored settings have arrived would overwrite them with the screen's first state.
  const [loaded, setLoaded] = useState(false);
  const debug = notificationDeps().session().isDEBUG_MODE();
  const android = notificationDeps().os() === 'android';

  // Loads once, on mount. If the read fails, or gives no settings, loaded stays false and so does
  // the chance to save.
  useEffect(() => {
    let alive = true;
    Notifications.shared()
      .getNotificationSettings(true)
      .then((settings) => {
        // The answer may come after the user has left; alive keeps it from setting state on an
        // unmounted screen.
        if (!alive || !settings) return;
        const next = allOn();
        for (const name of KIND_NAMES) next[name] = settings[name] !== false;
        setFlags(next);
        setClearType(settings.ClearType);
        setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Starts from the latest flags and not from those of the render, so two quick flips in a row
  // both count. The tile and the control inside it both call this.
  const flip = (flag: NotificationKindName) => setFlags((f) => ({ ...f, [flag]: !f[flag] }));

  // The screen leaves on the first save: a second press must not go back a screen further.
  const saved = useRef(false);

  // Writes the whole record, not just what changed, which is why the kinds without a tile have to
  // be in flags. The marker is a ref because it takes effect at once: a second press before the
  // next render would still see old state.
  const save = () => {
    if (!loaded || saved.current) return;
    saved.current = true;
    const record = { ...flags, ClearType: clearType } as NotificationSettings;
    void Notifications.shared().setNoficationSetings(record, () => {
      // Sent before going back, so that listeners hear of the new settings while this screen is
      // still in place.
      notificationDeps().events().emit('notificationRefresh');
      navigation.goBack();
    });
  };

  // One choice of how notifications are cleared; value is what ends up as ClearType. Pressing a
  // card changes local state, and because a single number is compared, choosing one card releases
  // the other. The optional extra follows the description on a new line in small print.
  const clearCard = (value: number, title: string, description: string, extra?: string) => (
    <Pressable
      key={value}
      style={[s.card, clearType === value && s.cardChosen]}
      onPress={() => setClearType(value)}
      accessibilityState={{ selected: clearType === value }}
      testID={`push-settings-clear-${value}`}
    >
      <Text style={s.cardTitle}>{title}</Text>
      <Text style={s.cardText}>
        {description}
        {extra ? <Text style={s.cardSmall}>{'\n' + extra}</Text> : null}
      </Text>
    </Pressable>
  );

  // Used for the battery card, which is offered from API level 23 (Android 6.0), where battery
  // optimization came to Android. On level 22 the power management card stands alone.
  const apiLevel = notificationDeps().androidApiLevel();

  return (
    <View style={s.screen} testID="push-settings-screen">
      <Header
        navigation={navigation}
        headerTitleText={t('MobileMisc', 'notifications_pushNotifications')}
        headerRight={
          <Pressable onPress={save} disabled={!loaded} accessibilityState={{ disabled: !loaded }} testID="push-settings-save">
            <Text style={[s.headerRight, !loaded && s.headerRightDisabled]}>{t('EditProfile', 'profile_Save')}</Text>
          </Pressable>
        }
      />
      <ScrollView>
        <Text style={s.sectionTitle}>{t('MobileMisc', 'notifications_clearBy')}</Text>
        {clearCard(
          1,
          t('MobileMisc', 'notifications_clearByFeature'),
          t('MobileMisc', 'notifications_clearByFeatureDesc'),
          t('MobileMisc', 'notifications_clearByFeatureDescExclude'),
        )}
        {clearCard(2, t('MobileMisc', 'notifications_clearByItem'), t('MobileMisc', 'notifications_clearByItemDesc'))}
        {debug
          ? clearCard(3, 'Prevent Clearing Notifications', 'You can use this to access and view notifications badges without removing them')
          : null}
        <Text style={s.sectionTitle}>{t('MasterPage', 'navigation_Notifications')}</Text>
        {SETTINGS_TILES.map((tile) => (
          <Pressable key={tile.key} style={[s.tile, tile.sub && s.subTile]} onPress={() => flip(tile.flag)} testID={`push-settings-tile-${tile.key}`}>
            <Text style={s.tileText}>{t(tile.text[0], tile.text[1])}</Text>
            {tile.sub ? (
              <PLKCheckbox complete={flags[tile.flag]} onPress={() => flip(tile.flag)} testID={`push-settings-check-${tile.key}`} />
            ) : (
              renderPLKToggle(flags[tile.flag], () => flip(tile.flag), palette)
            )}
          </Pressable>
        ))}
        {android ? (
          <>
            <Text style={s.sectionTitle}>{t('Reports', 'additional_options')}</Text>
            {apiLevel >= 23 ? (
              <Pressable style={s.card} onPress={() => void notificationDeps().local().openBatteryOptimizationSettings()} testID="push-settings-battery">
                <Text style={s.cardTitle}>{t('MobileMisc', 'misc_batteryOptimization')}</Text>
                <Text style={s.cardText}>{t('MobileMisc', 'misc_batteryOptimizationDesc')}</Text>
              </Pressable>
            ) : null}
            <Pressable style={s.card} onPress={() => void notificationDeps().local().openPowerManagerSettings()} testID="push-settings-power">
              <Text style={s.cardTitle}>{t('MobileMisc', 'misc_powerManagement')}</Text>
              <Text style={s.cardText}>{t('MobileMisc', 'misc_powerManagementDesc')}</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

export default PushNotifications;
