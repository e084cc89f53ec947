/** "ToolSettings": which tools and groups the home screen shows, and the order of the groups. */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { FeatureSection } from '@/core/constants/FeatureCatalogue';
import { Localization } from '@/core/Localization';
import { getFeatureTitle, getGroupTitle } from '@/core/util/titles';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { renderPLKToggle } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import type { SettingsNavigation } from './screenTypes';
import { settingsPort } from './settingsPort';
import {
  copyLayout,
  isGroupOffered,
  isToolOffered,
  moveRow,
  rearrangeRows,
  reorderGroups,
  restoreDefaultOrder,
  storedLayoutText,
  switchGroup,
  toggleTool,
} from './toolLayout';

export const FEATURES_STORAGE_KEY = 'features';

export function ToolSettings({ navigation }: { navigation: SettingsNavigation }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const port = settingsPort();
  const [layout, setLayout] = useState<FeatureSection[]>(() => copyLayout(port.session().getFeaturesOrder()));
  const [rows, setRows] = useState<string[]>(() => rearrangeRows(layout));
  const sheet = useRef<SABottomSheetHandle>(null);
  const rights = port.toolRights();

  const dropRows = (next: string[]) => {
    setRows(next);
    setLayout((current) => reorderGroups(current, next));
  };
  const restore = () => {
    const next = restoreDefaultOrder(layout, strings);
    setLayout(next);
    setRows(rearrangeRows(next));
  };
  const apply = () => {
    const session = port.session();
    if (!session.isMasqueraded()) port.storage.set(FEATURES_STORAGE_KEY, storedLayoutText(layout));
    session.setFeaturesOrder(layout);
    port.events.emit('featureSetttings', { type: 'featureOrder', options: { features: layout } });
    navigation.goBack();
  };

  const rowStyle = { height: 60, flexDirection: 'row' as const, alignItems: 'center' as const, paddingHorizontal: 16, borderBottomWidth: 1, borderColor: palette.LIGHT_GRAY };
  return (
    <ErrorBoundary navigation={navigation as never} feature="ToolSettings">
      <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="ToolSettings">
        <Header
          navigation={navigation}
          headerTitleText={strings.MobileMisc.feature_featureSettings}
          headerRight={
            <Pressable onPress={() => sheet.current?.open()} testID="tool-settings-rearrange" accessibilityRole="button">
              <Icon name="navicon" size={24} color={palette.BLACK} />
            </Pressable>
          }
        />
        <ScrollView style={{ flex: 1 }}>
          <Text style={{ padding: 16, color: palette.GRAY }}>{strings.MobileMisc.toolSettings_desc}</Text>
          {layout
            .filter((group) => isGroupOffered(group.key, rights))
            .map((group) => (
              <View key={group.key}>
                <Pressable style={rowStyle} onPress={() => setLayout((l) => switchGroup(l, group.key, !group.shown))} testID={'tool-group-' + group.key}>
                  <Text numberOfLines={1} adjustsFontSizeToFit style={{ flex: 1, fontWeight: '600', color: palette.BLACK }}>
                    {getGroupTitle(strings, group.key)}
                  </Text>
                  <View testID={'tool-group-switch-' + group.key} accessibilityState={{ checked: group.shown }}>
                    {renderPLKToggle(group.shown, (v) => setLayout((l) => switchGroup(l, group.key, v)), palette)}
                  </View>
                </Pressable>
                {group.data
                  .filter((tile) => isToolOffered(tile.id, rights))
                  .map((tile) => (
                    <Pressable
                      key={tile.id}
                      style={[rowStyle, { paddingLeft: 32 }]}
                      disabled={tile.disabled}
                      onPress={() => setLayout((l) => toggleTool(l, group.key, tile.id))}
                      testID={'tool-row-' + tile.id}
                      accessibilityState={{ checked: tile.shown, disabled: tile.disabled }}
                    >
                      <Text style={{ flex: 1, color: palette.BLACK }}>{getFeatureTitle(strings, tile.id) ?? tile.title}</Text>
                      <PLKCheckbox complete={tile.shown} disabled={tile.disabled} onPress={() => setLayout((l) => toggleTool(l, group.key, tile.id))} testID={'tool-check-' + tile.id} />
                    </Pressable>
                  ))}
              </View>
            ))}
        </ScrollView>
        <View style={{ padding: 12, borderTopWidth: 1, borderColor: palette.LIGHT_GRAY }}>
          <Pressable onPress={apply} style={{ backgroundColor: palette.ORANGE, borderRadius: 6, padding: 12, alignItems: 'center' }} testID="tool-settings-apply" accessibilityRole="button">
            <Text style={{ color: palette.WHITE_5, fontWeight: '600' }}>{strings.ModalMisc.misc_Apply}</Text>
          </Pressable>
        </View>
        <SABottomSheet ref={sheet} screenName="ToolSettings" draggable={false} headerOptions={{ title: strings.MobileMisc.rb_OrganizeGroups, showX: true }} testID="tool-settings-sheet">
          {rows.map((key, index) => (
            <View key={key} style={rowStyle} testID={'rearrange-row-' + key}>
              <Text style={{ flex: 1, color: palette.BLACK }}>{getGroupTitle(strings, key)}</Text>
              <Pressable onPress={() => dropRows(moveRow(rows, index, -1))} disabled={index === 0} testID={'rearrange-up-' + key} accessibilityRole="button" style={{ padding: 6 }}>
                <Text style={{ color: palette.GRAY }}>▲</Text>
              </Pressable>
              <Pressable onPress={() => dropRows(moveRow(rows, index, 1))} disabled={index === rows.length - 1} testID={'rearrange-down-' + key} accessibilityRole="button" style={{ padding: 6 }}>
                <Text style={{ color: palette.GRAY }}>▼</Text>
              </Pressable>
              <Icon name="reorder-two-outline" size={28} color={palette.GRAY} />
            </View>
          ))}
          <Pressable onPress={restore} style={{ padding: 16, alignItems: 'center' }} testID="tool-settings-restore">
            <Text style={{ color: palette.ORANGE }}>{strings.MobileMisc.option_RestoreDefaults}</Text>
          </Pressable>
        </SABottomSheet>
      </View>
    </ErrorBoundary>
  );
}

export default ToolSettings;
