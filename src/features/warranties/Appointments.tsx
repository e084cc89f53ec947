/**
 * "WarrantyAppt": the warranty service appointments of the active project or of all projects, in an
 * upcoming and a past section, local first and then from the server, searched, filtered and sorted in
 * memory. Also the appointment card and the empty view that the issue editor shows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { isRefused } from '@/server/api/refusedList';
import { formatDateWithMonthAndDay, getDateFormattedTime, isSameDate } from '@/core/util/dates';
import { generateReplaceObject } from '@/features/projects/selectActiveProject';
import { Avatar } from '@/ui/contacts/Avatar';
import { Icon } from '@/ui/icons/SVG';
import { renderRefreshControl } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';
import { readOvertaken } from '@/server/api/sessionEnded';

import {
  applyApptFilters, apptFilterOptions, ownEntry, removeApptChip, saveApptFilters, searchAppts, splitAppts, storedApptFilters,
  type ApptFilterValues, type ApptSection,
} from './apptListFilters';
import { resumeHeldAppointments } from './heldAppointments';
import { WA_ConfirmationStatus, type WAUserObject, type WarrantyApptObject } from './IssueModels';
import { useListLoad, WarrantyListScreen } from './FilteredList';
import { throttle, type Chip } from './listFilters';
import { Badge, EmptyCard, ProjectLine, ShowMore, errorToast, toast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { pickedScope, startScope, type Scope } from './Warranties';
import { Warranties as WarrantyService } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

/** The two lines of an arrival window: a same-day window gives the date and then "start - end". */
export function windowLines(start: unknown, end: unknown, nameStyle: 'short' | 'long' = 'short', dashOnFirst = true): [string, string] {
  const strings = Localization.strings();
  const date = (d: unknown, time: boolean) => formatDateWithMonthAndDay(d as never, strings, true, 3, nameStyle === 'short' ? 'short' : undefined, time ? { display: true } : null);
  // A window within one day needs its date just once, so the first line has no time. dashOnFirst
  // plays no part here, because the dash already stands between the two times on the second line.
  if (isSameDate(start as never, end as never, 0)) return [date(start, false), `${getDateFormattedTime(start as never)} - ${getDateFormattedTime(end as never)}`];
  return [date(start, true) + (dashOnFirst ? ' -' : ''), date(end, true)];
}

/**
 * Has words for the two answers a user can give. Another status, pending included, gives an empty
 * string, so WAUserRow tests for pending first and then draws no line for it.
 */
export function confirmationText(status: number): string {
  if (status === WA_ConfirmationStatus.Confirmed) return tx('WarrantyTracking', 'warranty_appointmentWindowConfirmedMobile', 'The arrival window has been confirmed.');
  if (status === WA_ConfirmationStatus.Declined) return tx('WarrantyTracking', 'warranty_cancellationRequested', 'Cancellation Requested');
  return '';
}

/** One invited user with the answer given to the window. */
export function WAUserRow({ user, onPress, showReason }: { user: WAUserObject; onPress?: () => void; showReason?: boolean }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const status = user.confirmationStatus;
  const icon =
    status === WA_ConfirmationStatus.Confirmed ? (
      <Icon name="check-circle" size={30} color={p.GREEN} />
    ) : status === WA_ConfirmationStatus.Declined ? (
      <Icon name="times-circle" size={25} color={p.RED} />
    ) : (
      <Icon name="hourglass" size={25} color={p.GRAY} />
    );
  return (
    <Pressable disabled={!onPress} onPress={onPress} testID={`wa-user-${user.contactId}`}>
      <View style={s.userRow}>
        <Avatar avatarObject={user.contact as never} size="SM" showBorder avatarObjectType="contact" />
        <View style={{ flex: 1 }}>
          <Text style={s.value} numberOfLines={2}>
            {user.contact?.display_name ?? ''}
          </Text>
          {status !== WA_ConfirmationStatus.Pending ? (
            <Text
              style={{ color: status === WA_ConfirmationStatus.Confirmed ? p.GREEN : p.RED, fontSize: 12 }}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              allowFontScaling={false}
              testID={`wa-user-status-${user.contactId}`}
            >
              {confirmationText(status)}
            </Text>
          ) : null}
        </View>
        {icon}
      </View>
      {showReason && status === WA_ConfirmationStatus.Declined && user.cancelReason.trim() !== '' ? (
        <View>
          <View style={s.divider} />
          <Text style={s.small}>{user.cancelReason}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The whole card and its ShowMore row run the same open function. When the top row holds only the
 * badge, an empty View takes the first place, so the badge remains the second child.
 */
export function WarrantyAppointment({ item, renderProjectInfo, lite, openAppt }: { item: WarrantyApptObject; renderProjectInfo?: boolean; lite?: boolean; openAppt: (appt: WarrantyApptObject) => void }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const [line1, line2] = windowLines(item.arrivalWindowStart, item.arrivalWindowEnd);
  // The signed-in user's own entry among the invited ones. The review prompt needs this entry to
  // exist and to be pending, so it stays away for someone who was not invited.
  const mine = ownEntry(item, warrantiesEnv().getPlkID());
  const open = () => openAppt(item);
  return (
    <Pressable style={s.card} onPress={open} testID={`appt-card-${item.id}`}>
      {renderProjectInfo || item.completed ? (
        <View style={s.topRow}>
          {renderProjectInfo ? <ProjectLine projectId={item.projectId} /> : <View />}
          {item.completed ? <Badge text={tx('ModalUploadFile', 'completedStatus', 'Completed')} color={p.WHITE_5} background={p.GREEN} /> : null}
        </View>
      ) : null}
      {!lite ? (
        <Text style={s.title} numberOfLines={2}>
          {item.issueName}
        </Text>
      ) : null}
      <Text style={s.strong} numberOfLines={2}>
        {line1}
      </Text>
      <Text style={s.value} numberOfLines={2}>
        {line2}
      </Text>
      {item.notes !== '' ? <Text style={[s.small, { marginTop: 4 }]}>{item.notes}</Text> : null}
      {mine && mine.confirmationStatus === WA_ConfirmationStatus.Pending ? (
        <View style={s.pill} testID={`appt-card-review-${item.id}`}>
          <Text style={{ color: p.ORANGE, fontSize: 12 }}>{tx('WarrantyTracking', 'warranty_reviewArrivalWin', 'Review Arrival Window')}</Text>
        </View>
      ) : null}
      <View style={s.divider} />
      <Text style={s.label}>{tx('ModalMisc', 'misc_ConfirmationStatus', 'Confirmation Status')}</Text>
      <Text style={s.small}>{tx('Reports', 'checklist_clients', 'Client(s)')}</Text>
      {item.clientUsers.map((u) => (
        <WAUserRow key={`c${u.contactId}`} user={u} />
      ))}
      <Text style={s.small}>{tx('WarrantyTracking', 'tag_serviceProviders1', 'Service Provider(s)')}</Text>
      {item.teamUsers.map((u) => (
        <WAUserRow key={`t${u.contactId}`} user={u} />
      ))}
      <ShowMore onPress={open} />
    </Pressable>
  );
}

/**
 * The words and the press are decided apart. The text offers to add only for a company user with
 * the edit right on projectId, a missing id being asked about as null; the press is whatever the
 * caller passes in.
 */
export function WarrantyAppointmentEmptyView({ onPress, projectId }: { onPress?: () => void; projectId?: number | null }) {
  const env = warrantiesEnv();
  const canAdd = env.isCompanyUser() && env.projectRight(projectId ?? null).canEdit;
  return (
    <EmptyCard
      testID="appts-empty"
      title={tx('WarrantyTracking', 'warranty_noApptToShow', 'No appointments to show')}
      icon="warranty_appt"
      text={canAdd ? tx('WarrantyTracking', 'warranty_AddAppointment', 'Add Appointment') : tx('WarrantyTracking', 'mobile_noAppointment', 'No appointments')}
      onPress={onPress}
    />
  );
}

export interface WarrantyAppointmentsParams {
  deepLink?: { target?: number | string; type?: number | string };
}

/**
 * A load or a new appointment puts the whole list in full, applyFilters narrows it by values and
 * searchText, and the sections come out of that. These inputs are refs, so late answers and
 * callbacks read the newest value without being rebuilt; what must redraw the screen is state.
 */
export function WarrantyAppointments({ navigation, route }: WarrantyScreenProps<WarrantyAppointmentsParams>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const company = env.isCompanyUser();
  const [scope, setScope] = useState<Scope>(startScope);
  const [sections, setSections] = useState<ApptSection[]>([]);
  const [chips, setChips] = useState<Chip[]>([]);
  const { loaded, setLoaded, refreshing, setRefreshing, loadError, setLoadError, failed } = useListLoad();
  const full = useRef<WarrantyApptObject[]>([]);
  // React keeps the value from the first render only; from then on applyFilters writes this ref.
  const values = useRef<ApptFilterValues>(storedApptFilters());
  const searchText = useRef('');
  const scopeRef = useRef(scope);
  // Set while rendering, so an answer that arrives later can be held against the scope now on
  // screen. The comparison is by object identity, so load must be given the very object that is in
  // state.
  scopeRef.current = scope;

  // The default for list is read at call time, so a caller that changes full must do it before
  // calling. With no dependencies the function stays the same for the life of the screen. It also
  // ends the refresh sign and the placeholder, for loads as well as for filters.
  const applyFilters = useCallback((next: Partial<ApptFilterValues>, list = full.current) => {
    const r = applyApptFilters(next, list);
    saveApptFilters(r.values);
    values.current = r.values;
    setChips(r.chips);
    // Search works on what the filters left, and the split into past and upcoming comes last. An
    // empty search text skips the middle step.
    setSections(splitAppts(searchText.current === '' ? r.list : searchAppts(r.list, searchText.current)));
    setRefreshing(false);
    setLoaded(true);
  }, []);

  const handleAppts = useCallback(
    (list: WarrantyApptObject[]) => {
      full.current = list;
      applyFilters(values.current);
    },
    [applyFilters],
  );

  const fetchStep = useCallback(
    async (target: Scope) => {
      setRefreshing(true);
      try {
        const list = await WarrantyService.fetchAppointments(target.id);
        // Another project may have been picked during the request. If A was asked for and B is now
        // shown, target is A's scope and the ref holds B's, so A's answer is dropped and cannot
        // replace B's list.
        if (scopeRef.current !== target) return;
        setLoadError(null);
        handleAppts(list);
      } catch (error) {
        if (scopeRef.current !== target) return;
        if (isRefused(error)) {
          // The store no longer holds the scope's appointments: the list shows what is left of them.
          const left = await WarrantyService.getAppointments(target.id, true).catch(() => []);
          // Reading the store gave time for another change of scope, so the check is made again. A
          // store that could not be read counts as empty through the catch above.
          if (scopeRef.current !== target) return;
          handleAppts(left);
        }
        failed(error, 4500);
      }
    },
    [handleAppts, failed],
  );

  const load = useCallback(
    async (target: Scope, localFirst: boolean) => {
      if (localFirst) {
        try {
          const stored = await WarrantyService.getAppointments(target.id, true);
          if (scopeRef.current !== target) return;
          // With nothing stored there is nothing to show meanwhile, so the read that may go to the
          // server is awaited here. The return below covers its success and its failure, and keeps
          // fetchStep from asking a second time.
          if (stored.length === 0) {
            try {
              const fresh = await WarrantyService.getAppointments(target.id);
              if (scopeRef.current !== target) return;
              setLoadError(null);
              handleAppts(fresh);
            } catch (error) {
              // Nothing stored and no server: end the placeholder and say so, with a way to try again.
              failed(error, 4500);
            }
            return;
          }
          handleAppts(stored);
        } catch {
          errorToast(4500);
        }
      }
      await fetchStep(target);
    },
    [fetchStep, handleAppts, failed],
  );

  // Runs on opening and after a change of scope. load is a dependency, so it must keep its
  // identity between renders: if failed were a new function each time, every render would start
  // another load.
  useEffect(() => {
    setRefreshing(true);
    void load(scope, true);
  }, [scope, load]);

  // When none were made, no request goes out. The scope is read from the ref once the sending is
  // done, so a project picked meanwhile is the one fetched.
  useEffect(() => {
    // Appointments a reload cut off on their way are sent now; the list then shows them.
    resumeHeldAppointments().then(
      (made) => (made > 0 ? fetchStep(scopeRef.current).catch(() => undefined) : undefined),
      () => undefined,
    );
    // Once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes through the filters as a load does, so a new appointment that does not match the current
  // filters or search joins full without being shown.
  const onAdd = useCallback((appt: WarrantyApptObject) => handleAppts([...full.current, appt]), [handleAppts]);
  // Swaps the appointment by id in full and in the sections, without filtering or sorting again.
  // The row keeps its place: one moved from tomorrow to last week stays under upcoming until the
  // next load, filter or search splits the list anew.
  const onEdit = useCallback((appt: WarrantyApptObject) => {
    full.current = full.current.map((a) => (a.id === appt.id ? appt : a));
    setSections((cur) => cur.map((sec) => ({ ...sec, data: sec.data.map((a) => (a.id === appt.id ? appt : a)) })));
  }, []);

  // The overview screen gets onEdit and onAdd, so changes come back as calls and need no reload.
  // Only the deep link fills setConfirming; a press on a card leaves it undefined.
  const openAppt = useCallback(
    (appt: WarrantyApptObject, setConfirming?: number | string) => navigation.navigate('AppointmentOverview', { appt, onEdit, onAdd, setConfirming }),
    [navigation, onEdit, onAdd],
  );

  const deepLink = route.params?.deepLink;
  useEffect(() => {
    const target = deepLink?.target;
    if (target === undefined || target === null || target === '') return;
    // This lookup does not wait for the list to load. With all projects in scope there is no
    // project id, and -1 is passed instead.
    WarrantyService.getAppointment(target, scopeRef.current.id ?? -1).then(
      (appt) => openAppt(appt, deepLink?.type),
      // Refused because another person has signed in since it was opened, or answered after a company
      // switch: nothing to say of it in the session now.
      (failure: unknown) => {
        if (!readOvertaken(failure)) toast('error', tx('MobileMisc', 'error_loadingNotifItem', 'This item could not be loaded.'), 5000);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the deep link is read once
  }, []);

  const add = () => {
    const id = scopeRef.current.id;
    if (id !== undefined) return navigation.navigate('AppointmentDetails', { projectId: id, onAdd });
    navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: null,
      feature: 'warranty',
      hideAllProjects: true,
      hideBackButton: false,
      // The right is tested in two callbacks that do different work: this one tells the user,
      // while replaceOnSelect gives undefined without the right, so no editor is offered as the
      // next screen. The id may be text, hence Number.
      onProjectSelect: (pid: number | string) => {
        if (!env.projectRight(Number(pid)).canEdit) toast('error', tx('MobileMisc', 'project_notEnoughPerm', "You don't have enough permissions for this project."), 3000);
      },
      replaceOnSelect: (pid: number | string) =>
        env.projectRight(Number(pid)).canEdit ? generateReplaceObject('AppointmentDetails', { projectId: Number(pid), onAdd }) : undefined,
    });
  };

  // Held in a memo because the throttle keeps its own timing, which a new one on each render would
  // lose. searchText changes only when the throttled call runs, so a filter set in between still
  // works with the earlier text.
  const search = useMemo(
    () =>
      throttle((text: string) => {
        searchText.current = text;
        applyFilters(values.current);
      }, 500),
    [applyFilters],
  );
  useEffect(() => () => search.cancel(), [search]);

  const changeProject = () =>
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !company,
      onProjectSelect: (raw: number | string, name: string) => {
        // The placeholder comes back and the old error goes before the scope changes, so neither
        // the rows nor the failure of the project just left are shown for the new one. setScope
        // then starts the loading effect.
        setLoaded(false);
        setLoadError(null);
        setScope(pickedScope(raw, name));
      },
    });

  const right = env.currentRight();
  const canAdd = company && right.canEdit;
  const options = apptFilterOptions();

  // Retry and pull to refresh go straight to the server, without the local read. The empty view is
  // held back while there is a load error, so a failed load does not read as having no
  // appointments.
  return (
    <WarrantyListScreen<ApptFilterValues>
      feature="warranty_appt"
      testID="warranty-appts"
      title={tx('WarrantyTracking', 'warranty_appointmentsNoPrefix', 'Appointments')}
      scopeName={scope.name}
      onTitlePress={changeProject}
      canView={right.canView}
      refreshing={refreshing}
      overlay={<AddButton hidden={!canAdd} onPress={add} testID="appts-add" />}
      navigation={navigation}
      searchPlaceholder={tx('WarrantyTracking', 'warranty_searchAppt', 'Search Appointments')}
      onSearch={search}
      options={options}
      values={values}
      chips={chips}
      applyFilters={applyFilters}
      removeChip={removeApptChip}
      loaded={loaded}
      loaderRowHeight={500}
      loaderTestID="appts-loading"
      loadError={loadError}
      onRetry={() => void fetchStep(scopeRef.current)}
    >
      <SectionList
        sections={sections}
        keyExtractor={(a) => String(a.id)}
        stickySectionHeadersEnabled={false}
        testID="appts-list"
        refreshControl={renderRefreshControl(() => void fetchStep(scopeRef.current), false) as never}
        renderSectionHeader={({ section }) => (
          <Text style={s.sectionHeader} testID={`appts-section-${section.title}`}>
            {section.title === 'past'
              ? tx('WarrantyTracking', 'title_pastAppointments', 'Past Appointments')
              : tx('WarrantyTracking', 'title_upcomingAppointments', 'Upcoming Appointments')}
          </Text>
        )}
        renderItem={({ item }) => <WarrantyAppointment item={item} renderProjectInfo={scope.id === undefined} openAppt={(a) => openAppt(a)} />}
        ListEmptyComponent={loadError ? null : <WarrantyAppointmentEmptyView onPress={canAdd ? add : undefined} projectId={scope.id ?? null} />}
      />
    </WarrantyListScreen>
  );
}
