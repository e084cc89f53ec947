/**
 * The read view of one project or sales opportunity (route "Overview"): picture, name and colour, the
 * site with its map, the numbering and classification fields, the portal contacts or the sales fields,
 * and the notes, scope of work and jobsite instructions.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { formatAddress } from '@/core/util/places';
import { openMaps } from '@/core/util/places';
import { MapView } from '@/platform/maps/MapView';
import { getDollarString } from '@/core/util/numbers';
import { hosts } from '@/platform/config/Settings';
import { productionWwwBase } from '@/server/api/Hosts';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { SVG } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { usePalette } from '@/ui/theme/ThemeContext';
import { fakeProject, Project } from '@/store/models/Project';
import { pickOvertaken } from '@/features/files/attachments/AttachmentPreparer';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';

import {
  byDisplayName,
  mapPositionOf,
  opportunityRows,
  projectDetailRows,
  qualityStars,
  showsMap,
  withColor,
  type MapPosition,
  type OverviewItem,
} from './overviewModel';
import { pickedImage } from './projectForm';
import type { ProjectContact } from './ProjectContacts';
import { Projects } from './Projects';
import { projectsEnv } from './ProjectsEnvironment';
import { projectPictures } from './saveProject';
import { formStyles } from './ui/formStyles';
import { ProjectPicture, ProjectPictureSheet } from './ui/ProjectPictureSheet';
import type { ProjectNavigation, ProjectRoute } from './ui/pickerNavigation';
import { t } from './ui/texts';

/**
 * With `project` carrying an id other than 0, that object is shown as given; otherwise the record
 * is read from the store by `projectId`. `isOpportunity` selects the store's table, the fields
 * shown and the edit screen. `onEdit` is called after an opportunity was edited, not after a
 * project was.
 */
export interface ProjectOverviewParams {
  projectId?: number | string;
  project?: OverviewItem;
  isOpportunity?: boolean;
  onEdit?: (opportunity: OverviewItem) => void;
}

/**
 * The portal contacts and the state of their request. Neither `loaded` nor `failed` means still
 * waiting, shown as "…"; `failed` shows the error with a retry; `loaded` shows the lists and is
 * also a condition for Edit, even where the lists are empty. OG holds the CLIENTS group and CG the
 * SUBS group.
 */
interface PortalContacts {
  OG: ProjectContact[];
  CG: ProjectContact[];
  loaded: boolean;
  /** The last request for them failed: the sections offer to ask again. */
  failed?: boolean;
  /** What it failed with, for the reason shown. */
  error?: unknown;
}

/**
 * The random query makes practically every call a new address, so a picture cached under an
 * earlier one is not shown after the server's copy has changed.
 */
const imageOf = (id: unknown) => ({ uri: `${productionWwwBase()}/projectLarge/${String(id)}?${Math.floor(Math.random() * 1e9)}` });

/**
 * Shows what it was given or a placeholder at once, then fills in the stored record, the map
 * position and the portal contacts as they arrive. Answers can come after the screen has closed or
 * after a newer request, so the state is set after a wait only once `live`, and for contacts the
 * turn too, has been checked.
 */
export function ProjectOverview({ navigation, route }: { navigation: ProjectNavigation; route: ProjectRoute<ProjectOverviewParams> }) {
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const p = usePalette();
  const s = formStyles(p);
  const env = projectsEnv();
  const session = env.session();
  const strings = env.strings();
  const { width } = useWindowDimensions();
  const isOpportunity = !!params.isOpportunity;
  const companyUser = session.isCompanyUser();
  // The session's active project stands in when no id is given. `??` passes over null and
  // undefined but keeps a given 0.
  const projectId = params.projectId ?? session.getActiveProject() ?? 0;

  // A given item counts only with an id other than 0; the id "0" is refused as well, through
  // `Number`. Otherwise a placeholder with the "select project" text is shown until the first
  // effect has read the store, and it stays if nothing is found there.
  const [item, setItem] = useState<OverviewItem>(() => {
    const given = params.project as OverviewItem | undefined;
    if (given && Number(given.id) !== 0 && given.id !== undefined) return withColor(given);
    return { ...(fakeProject() as unknown as OverviewItem), name: t(['ModalProject', 'project_Select']) };
  });
  // Missing or non-numeric coordinates become 0, which `showsMap` treats as no position, so no map
  // appears until `locate` finds one.
  const [position, setPosition] = useState<MapPosition | null>(() => ({ Lat: Number(params.project?.lat) || 0, Lon: Number(params.project?.lon) || 0 }));
  const [contacts, setContacts] = useState<PortalContacts>({ OG: [], CG: [], loaded: false });
  // Kept in state because `imageOf` gives a new address on each call: calling it while rendering
  // would load the picture again every time.
  const [image, setImage] = useState(() => imageOf(projectId));
  const [imageShown, setImageShown] = useState(true);
  // A ref, not state: the delayed check in `onLoadEnd` must read the value of that moment, and a
  // change needs no new rendering.
  const imageLoaded = useRef(false);
  const live = useMounted();

  // The position shown so far goes in as the fallback, so a failed geocoding keeps it: with { Lat:
  // 3, Lon: 4 } as the fallback, those stay.
  const locate = async (shown: OverviewItem) => {
    const found = await mapPositionOf(shown, strings, projectsEnv().geocoder(), position);
    if (live.current) setPosition(found);
  };

  // Bumped by every request for the contacts, so that only the latest one's answer is shown.
  const contactsTurn = useRef(0);
  // Asks for both groups in one request. Used for the first load and by the retry of either
  // section, so a retry always renews both lists.
  const loadContacts = async () => {
    // Only company users see the portal contacts (a portal user is refused them): nothing to ask.
    if (isOpportunity || !companyUser) {
      // Marked as loaded although nothing was asked: Edit requires `loaded`, and an opportunity
      // would otherwise never offer it.
      setContacts({ OG: [], CG: [], loaded: true });
      return;
    }
    // If a second request starts while the first is out, the turn goes from 1 to 2; the first
    // answer then finds 2 instead of its own 1 and is dropped, whether it succeeded or failed.
    const turn = ++contactsTurn.current;
    const current = () => live.current && contactsTurn.current === turn;
    // Takes the error strip away while a retry runs, so the sections show "…" again. When nothing
    // had failed, the same object is returned and React has no change to render.
    setContacts((c) => (c.failed ? { ...c, failed: false, error: undefined } : c));
    // Taken before the wait, so the answer is judged by the person and session the request began
    // in, not by those present when it arrives.
    const readFor = { as: Projects.identity(), session: Projects.session() };
    try {
      const groups = await projectsEnv().contacts().getContactsForProject(Number(projectId), { SUBS: true, CLIENTS: true }, readFor);
      if (current()) setContacts({ OG: byDisplayName(groups.CLIENTS), CG: byDisplayName(groups.SUBS), loaded: true });
    } catch (failure) {
      // Overtaken by another company or person: their overview is not this one, nothing to tell.
      if (readOvertaken(failure)) return;
      // Not loaded, so Edit stays hidden (nothing is edited from half the data) until a retry loads them.
      if (current()) setContacts({ OG: [], CG: [], loaded: false, failed: true, error: failure });
    }
  };

  useEffect(() => {
    void (async () => {
      // The record to locate is kept in a local variable: after `setItem`, `item` in this closure
      // is still the placeholder, whose address is not the project's.
      let shown = item;
      if (!(params.project && Number(params.project.id) !== 0 && params.project.id !== undefined)) {
        try {
          const db = await projectsEnv().database();
          const stored = db.objectForPrimaryKey(isOpportunity ? 'Opportunity' : 'Project', Number(projectId));
          if (stored) {
            // A project goes through the `Project` model, while an opportunity is a plain copy of
            // the stored record; both then get their colour.
            shown = withColor((isOpportunity ? { ...stored } : Project(stored)) as unknown as OverviewItem);
            if (live.current) setItem(shown);
          }
        } catch {
          // The placeholder stays.
        }
      }
      // Starts after the store was read, since locating needs the record's coordinates or address.
      // The two do not depend on each other, so a slow geocoder does not hold up the contacts.
      await Promise.all([locate(shown), loadContacts()]);
    })();
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the picked picture at once and posts it afterwards. A pick that fails, is cancelled or
  // holds no file leaves everything as it was.
  const changeImage = async () => {
    if (!companyUser) return;
    const picked = await projectPictures().pickPicture().catch(() => null);
    if (!picked || picked.files.length === 0) return;
    const first = picked.files[0];
    setImage(pickedImage(first, picked.fromPLK, hosts().renditions));
    // An earlier failed load may have put the empty album in the picture's place; it has to be
    // brought back for the new one to load.
    setImageShown(true);
    imageLoaded.current = false;
    const id = Number(item.id ?? projectId);
    // Not taken as another person signed in meanwhile: nothing of it is theirs to hear.
    const failed = () => {
      if (pickOvertaken(picked.pickedBy) !== USER_CHANGED) projectsEnv().toast().show({ type: 'error', text1: t(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
    };
    projectPictures()
      .postProjectImage(first, id, picked.fromPLK, picked.pickedBy)
      .then((ok) => {
        // Exactly `false` means not taken; any other answer counts as success. A rejected post
        // reaches `failed` too, through the second argument.
        if (ok === false) failed();
        // Once the server has it, show its copy: the one every other screen and device loads.
        else if (live.current) setImage(imageOf(id));
      }, failed);
    // Does not wait for the post above. All files of the pick are handed over here, while only the
    // first becomes the project's picture.
    if (!picked.fromPLK) {
      projectPictures().backgroundPhotoUpload(picked.files, { featureType: 'project', featureId: 0, firstAttemptDate: new Date(), projectId: id });
    }
  };

  // Opens the edit screen for the kind of record shown and takes its result back through the
  // callbacks. A record without an id, or with id 0, cannot be edited.
  const edit = () => {
    if (!item.id) return;
    if (isOpportunity) {
      navigation.navigate('OpportunityDetails', {
        opportunity: item,
        onEdit: (updated: OverviewItem) => {
          // The coloured copy is for this screen; the caller's `onEdit` gets the record as the
          // edit screen returned it.
          const shown = withColor(updated);
          setItem(shown);
          void locate(shown);
          params.onEdit?.(updated);
        },
        onDelete: () => undefined,
      });
      return;
    }
    navigation.navigate('AddProject', {
      project: item,
      ogContacts: contacts.OG,
      cgContacts: contacts.CG,
      image,
      // The project is read again from the store by the id handed back, so the view shows what was
      // stored rather than what was typed. The contact lists come from the edit screen and replace
      // the shown ones without another request. Nothing changes if the project is not in the store
      // or this screen has closed meanwhile.
      onDone: async (id: number, _name: string, newImage: { uri: string } | null, lists: { OG: ProjectContact[]; CG: ProjectContact[] }) => {
        const db = await projectsEnv().database();
        const stored = db.objectForPrimaryKey('Project', id);
        if (!stored || !live.current) return;
        const shown = withColor(Project(stored) as unknown as OverviewItem);
        setItem(shown);
        if (newImage) setImage(newImage);
        setContacts({ OG: lists?.OG ?? [], CG: lists?.CG ?? [], loaded: true });
        void locate(shown);
      },
    });
  };

  // Waits for the contacts because the project's edit screen is given both lists: opened earlier,
  // it would start from empty ones. After that, an opportunity needs the leads permission, and a
  // project needs a company user.
  const mayEdit = contacts.loaded && (isOpportunity ? env.permissions().getCompanyPermissionObject().leads.canEdit : companyUser);
  const address = formatAddress(strings, String(item.address ?? ''), item.city as string, item.state as string, item.zip as string, typeof item.country_setting === 'number' ? item.country_setting : undefined);
  // The record's HTML was read once from the server already; reading its entities again would turn typed markup into markup.
  const html = (v: unknown) => <HTMLRenderer source={{ html: typeof v === 'string' ? v : '' }} contentWidth={width - 90} />;
  // One labelled line. A string is wrapped in a `Text`, as React Native allows no bare text inside
  // a `View`; other values are placed as they are. The key also makes the test id: "notes" gives
  // "overview-notes".
  const row = (label: [string, string], value: React.ReactNode, key: string) => (
    <View key={key} style={s.detailRow} testID={`overview-${key}`}>
      <Text style={s.label}>{t(label)}</Text>
      {typeof value === 'string' ? <Text style={s.detailValue}>{value}</Text> : value}
    </View>
  );
  // The failure is checked first because a failed load also has `loaded` false and would otherwise
  // look like one still waiting.
  const contactList = (list: ProjectContact[], testID: string) =>
    contacts.failed ? (
      <ListLoadError error={contacts.error} onRetry={() => void loadContacts()} testID={`${testID}-error`} />
    ) : !contacts.loaded ? (
      <Text style={s.muted}>…</Text>
    ) : (
      <View testID={testID}>
        {list.map((c) => (
          <ContactRow key={c.id} contact={c} onPress={() => navigation.navigate('ContactOverview', { contactObject: c, onDone: () => undefined })} />
        ))}
      </View>
    );

  // Portal users get the picture without the press, the name, the address and the jobsite
  // instructions; the detail rows, contacts, notes and scope of work are for company users.
  // Opportunities have neither a picture nor jobsite instructions.
  return (
    <ErrorBoundary feature="overview">
      <View style={s.screen} testID="project-overview">
        <Header
          navigation={navigation}
          headerTitleText={t(['MasterPage', 'mbb_ViewDetails'])}
          headerRight={
            mayEdit ? (
              <Pressable onPress={edit} testID="project-overview-edit">
                <Text style={s.headerAction}>{t(['EditProfile', 'profile_Edit'])}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.body}>
          {!isOpportunity ? (
            <Pressable style={s.picture} onPress={companyUser ? () => void changeImage() : undefined} disabled={!companyUser} testID="project-overview-image">
              {imageShown ? (
                <ProjectPicture
                  uri={image.uri}
                  style={s.pictureImage}
                  testID="project-overview-picture"
                  onLoadStart={() => {
                    // Each load starts as not loaded, so an earlier picture's success does not
                    // count for the next one.
                    imageLoaded.current = false;
                  }}
                  onLoad={(size) => {
                    // A load that reports a width or height of 0 does not count as a picture; two
                    // seconds after its end the empty album takes its place, unless a picture has
                    // loaded by then.
                    if (size.width && size.height) imageLoaded.current = true;
                  }}
                  onLoadEnd={() => setTimeout(() => live.current && !imageLoaded.current && setImageShown(false), 2000)}
                  onError={() => setImageShown(false)}
                />
              ) : (
                <View style={s.pictureEmpty}>
                  <SVG name="emptyAlbum" width={100} height={80} fill={p.GRAY} />
                  <Text style={s.muted}>{t(['Projects', 'options_AddProjectImage'])}</Text>
                </View>
              )}
            </Pressable>
          ) : null}

          <View style={s.titleRow}>
            <View style={[s.titleBar, { backgroundColor: String(item.customColor || p.ORANGE) }]} />
            <Text style={s.titleText} testID="project-overview-name">
              {String(item.name ?? '')}
            </Text>
          </View>

          <Pressable style={s.section} onPress={() => openMaps(item as never, strings)} testID="project-overview-address">
            <Text style={s.label}>{t(['MasterPage', 'settings_Address'])}</Text>
            <Text style={s.detailValue}>{address}</Text>
            {showsMap(position) ? (
              <View style={s.map} testID="project-overview-map">
                <MapView latitude={position.Lat} longitude={position.Lon} zoom={15} interactive={false} dark={p.IMG !== 'light'} showsUserLocation markers={[{ id: String(item.id), latitude: position.Lat, longitude: position.Lon, color: String(item.customColor || p.ORANGE), title: String(item.name ?? '') }]} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />
                <Text style={s.muted}>{`${position.Lat.toFixed(5)}, ${position.Lon.toFixed(5)}`}</Text>
              </View>
            ) : null}
          </Pressable>

          {companyUser ? (
            <View style={s.section}>
              {projectDetailRows(item, strings).map((r) => row(r.label as [string, string], r.value, r.key))}
              {isOpportunity ? (
                <>
                  {row(
                    ['LeadTracking', 'relatedLead'],
                    <View>
                      {(Array.isArray(item.opp_leads) ? (item.opp_leads as ProjectContact[]) : []).map((c) => (
                        <ContactRow key={c.id} contact={c} onPress={() => navigation.navigate('ContactOverview', { contactObject: c, onDone: () => undefined })} />
                      ))}
                    </View>,
                    'lead',
                  )}
                  {opportunityRows(item, strings, t, (n) => getDollarString(n, undefined, false, 2)).map((r) =>
                    row(r.label as [string, string], r.value, r.key),
                  )}
                  {row(
                    ['LeadTracking', 'quality'],
                    <View style={s.stars}>
                      {qualityStars(item.opp_quality).map((on, i) => (
                        <Text key={i} style={s.star}>
                          {on ? '★' : '☆'}
                        </Text>
                      ))}
                    </View>,
                    'quality',
                  )}
                </>
              ) : (
                <>
                  {row(['MasterPage', 'ownerGate_Contacts'], contactList(contacts.OG, 'overview-og-list'), 'og')}
                  {row(['MasterPage', 'crewGate_Contacts'], contactList(contacts.CG, 'overview-cg-list'), 'cg')}
                </>
              )}
              {row(['MasterPage', 'settings_Notes'], html(isOpportunity ? item.opp_notes : item.project_notes), 'notes')}
              {row(['Projects', 'header_ScopeOfWork'], html(item.scope_of_work), 'scope')}
            </View>
          ) : null}
          {!isOpportunity ? <View style={s.section}>{row(['Projects', 'header_JobsiteInstructions'], html(item.site_instructions), 'instructions')}</View> : null}
        </ScrollView>
        {!isOpportunity && companyUser ? <ProjectPictureSheet navigation={navigation} testID="project-overview-picture-sheet" /> : null}
      </View>
    </ErrorBoundary>
  );
}

export default ProjectOverview;
