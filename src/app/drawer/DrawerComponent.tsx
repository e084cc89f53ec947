/**
 * The side drawer beside the home tabs: who is signed in, switch company, uploads with their badge,
 * profile, account details, settings, support and log-out. It lives as long as the home route, also
 * while closed, and so is where the upload toasts show.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { whenHomeDrawn } from '@/core/session/afterHomeDrawn';
import { Avatar } from '@/ui/contacts/Avatar';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { Icon } from '@/ui/icons/SVG';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';

import { DrawerEntryRow } from './DrawerEntryRow';
import { DrawerIcon } from './DrawerIcon';
import { drawerSections, ENTRY_LOOK, type DrawerEntryKey } from './drawerEntries';
import { drawerServices } from './drawerServices';
import { drawerStyles } from './drawerStyles';
import { text } from './drawerTexts';
import { LogoutDialogs } from './LogoutDialogs';
import { ownContact } from './ownContact';
import { useLogoutFlow } from './logoutFlow';
import { useUploadBadge } from './uploadBadge';
import { useUploadToasts } from './uploadToasts';

export const PROFILE_IMAGE_CHANGE = 'profileImageChange';
export const REMEMBERED_COMPANY_ID = 'rememberedCompanyID';

/** The drawer navigator's navigation object, as far as the drawer uses it. */
export interface DrawerNavigation {
  closeDrawer(): void;
  navigate(name: string, params?: object): void;
  dispatch(action: ReturnType<typeof StackActions.replace>): void;
  replace?(name: string, params?: object): void;
}

/** Replaces the home route of the stack (the drawer navigator hands the action up to it). */
function replaceHome(navigation: DrawerNavigation, name: string, params?: object): void {
  if (navigation.replace) navigation.replace(name, params);
  else navigation.dispatch(StackActions.replace(name, params));
}

/**
 * Whether the home has drawn its first frame since this drawer came. The drawer is closed when the home
 * opens, and drawing its rows, icons and picture took a good part of the home's first frame: they come
 * in the frame after it. What the drawer listens to (upload toasts and badge, picture changes) starts at
 * once.
 */
function useHomeDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void whenHomeDrawn().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}

/** A fresh address of the user's profile picture, so that the picture is fetched again. */
export function newAvatarAddress(webBase: string, contactId: number | string, random: number): string {
  return webBase + '/picture/PROFILE/' + contactId + '/LMOD=' + random + '?NO_DEFAULT=true';
}

export function DrawerComponent({ navigation }: { navigation: DrawerNavigation }) {
  const palette = usePalette();
  const s = drawerStyles(palette);
  const insets = useContext(InsetsContext);
  const session = drawerServices().session();
  const [avatarKey, setAvatarKey] = useState(() => session.getUserAvatar());
  const badge = useUploadBadge();
  const { recount } = badge;
  const homeDrawn = useHomeDrawn();

  const openUploads = useCallback(() => navigation.navigate('Uploads', { onDone: () => recount() }), [navigation, recount]);
  useUploadToasts(openUploads);

  useEffect(
    () =>
      drawerServices().events.on(PROFILE_IMAGE_CHANGE, () => {
        const d = drawerServices();
        const address = newAvatarAddress(d.webBase(), d.session().getPlkID(), d.random());
        d.session().setUserAvatar(address);
        setAvatarKey(address);
      }),
    [],
  );

  const toLogin = useCallback(() => replaceHome(navigation, 'Login'), [navigation]);
  const logout = useLogoutFlow(toLogin);

  const switchCompany = useCallback(async () => {
    const d = drawerServices();
    await d.preferences.removeItem(REMEMBERED_COMPANY_ID).catch(() => undefined);
    d.session().resetCompanyObject();
    replaceHome(navigation, 'Login', { isSwitchingCompanies: true });
  }, [navigation]);

  const open = useCallback(
    (name: string, params?: object) => {
      navigation.closeDrawer();
      navigation.navigate(name, params);
    },
    [navigation],
  );

  const actions: Record<DrawerEntryKey, () => void> = {
    switch: () => void switchCompany(),
    uploads: () => open('Uploads', { onDone: () => recount() }),
    profile: () => open('ContactOverview', { contactObject: ownContact(session.getUserObject()), onDone: () => undefined }),
    accDetails: () => open('AccountDetails'),
    settings: () => open('Settings', { refreshUploads: () => recount() }),
    support: () => open('Support'),
  };

  const user = ownContact(session.getUserObject());
  const avatarObject: ContactLike = { ...(user as ContactLike), avatar: session.getUserAvatar() };
  const [first, second] = drawerSections(session);

  const row = (key: DrawerEntryKey) => {
    const look = ENTRY_LOOK[key];
    return (
      <DrawerEntryRow
        key={key}
        testID={`drawer-${key}`}
        icon={look.icon}
        iconWidth={look.iconWidth}
        iconHeight={look.iconHeight}
        title={text(look.title[0], look.title[1])}
        singleLine={key === 'switch'}
        subtitle={
          key === 'switch' ? (
            <Text style={s.subtitle} numberOfLines={1}>
              {text('MobileMisc', 'drawer_loggedInto')} <Text style={s.companyName}>{session.getCompanyObject()?.COMPANY_NAME ?? ''}</Text>
            </Text>
          ) : undefined
        }
        badge={key === 'uploads' ? badge.count : undefined}
        onPress={actions[key]}
      />
    );
  };

  return (
    <View style={s.container} testID="drawer">
      {homeDrawn ? (
        <ScrollView bounces={false} contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 20, paddingLeft: 20 + insets.left }]}>
          <View style={s.headerRow}>
            <Avatar key={avatarKey} avatarObject={avatarObject} size="MD" showBorder avatarObjectType="contact" />
            <Pressable style={s.close} onPress={() => navigation.closeDrawer()} accessibilityRole="button" testID="drawer-close">
              <Icon name="times" size={22} color={palette.GRAY} />
            </Pressable>
          </View>
          <Text style={s.name} testID="drawer-name">
            {typeof user.display_name === 'string' ? user.display_name : ''}
          </Text>
          <Text style={s.email} numberOfLines={1} adjustsFontSizeToFit testID="drawer-email">
            {session.getUserID()}
          </Text>
          <View style={s.section}>{first.map(row)}</View>
          <View style={s.section}>{second.map(row)}</View>
          <View style={s.section}>
            <Pressable style={s.row} onPress={logout.ask} accessibilityRole="button" testID="drawer-logout">
              <View style={s.iconBox}>
                <DrawerIcon name="logout" width={33} height={35} color={palette.GRAY} />
              </View>
              <Text style={s.logout}>{text('Entry', 'login_companyLogout')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      ) : null}
      <LogoutDialogs flow={logout} />
    </View>
  );
}

export default DrawerComponent;
