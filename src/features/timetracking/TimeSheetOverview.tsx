/**
 * "TimeSheetOverview": the read view of one closed shift of one employee: the day and kind, project, clock
 * times and duration, a map of where the employee was, cost code, notes and photos. The Edit button opens
 * the shift editor; the edit is handed back to the opener, which writes it. Only added photos are written
 * from here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate, formatDateWithMonthAndDay, getDateFormattedTime, getDurationBetweenTimes, isSameDate } from '@/core/util/dates';
import { utilEnv, type UtilDatabase } from '@/core/util/environment';
import { getDistance } from '@/core/util/places';
import { getCostCodeName, getProjectColor, getProjectName } from '@/core/util/titles';
import { withDot } from '@/core/util/fileTypes';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { pickDropped, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { Timestamp, type DocumentData, type DocumentReference } from '@/platform/cloud/DocumentDatabase';
import type { MapHandle } from '@/platform/maps/MapView';
import { Toast } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { getRealm } from '@/store/realm';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { CompanySettings } from './companySettings';
import { shiftPhotoInfo, uploadShiftPhotos } from './shiftPhotos';
import { cleanUpImages, parsePositionText, RADIUS, shiftsPath, TimeTrackingShifts, type ShiftImageDocument, type ShiftPhoto, type TimeLike } from './shifts';
import { ClusterMap, DEFAULT_CENTRE, markerSelect, MarkerWrapper, windowThrottle, type ClusterItem } from './TeamMap';
import type { TeamContact } from './teamClock';
import { sheetRights } from './timeSheets';
import { timeServices } from './timeServices';

/**
 * A GeoJSON-style feature for one place on the map. `coordinates` holds longitude first, as
 * GeoJSON does, while `properties.location` names both values. The inner `type` is 1 for the
 * start, 2 for a tracked position and 3 for the end. `id` equals the point's index in the list
 * from `buildMapPoints`, and markers and callouts are looked up by it.
 */
export interface ShiftMapPoint {
  id: number;
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: { location: { latitude: number; longitude: number }; time: TimeLike | null; type: 1 | 2 | 3; id: number };
}

/**
 * `timeclock` is the shift as it was when the screen opened; later edits live in the component's
 * state. Without `timeclockRef` no positions or photos are loaded and server files cannot be
 * linked, though the shift's own data still shows.
 */
export interface TimeSheetOverviewParams {
  timeclock: DocumentData;
  timeclockRef?: DocumentReference | null;
  employee: TeamContact;
  companySettings?: CompanySettings;
  project?: { id: number; name: string; color: string };
  /**
   * `stored`: the editor wrote the shift itself; otherwise the caller writes it, and may yield whether
   * that write was taken.
   */
  onDone?: (shift: DocumentData, stored: boolean) => Promise<boolean> | void;
}

interface Nav {
  goBack(): void;
  isFocused(): boolean;
  navigate(name: string, params?: object): void;
}

function point(id: number, type: 1 | 2 | 3, p: { latitude: number; longitude: number }, time: TimeLike | null): ShiftMapPoint {
  return { id, type: 'Feature', geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] }, properties: { location: p, time, type, id } };
}

/**
 * The map's points: where the shift started, the tracked positions newest first that lie farther than
 * `RADIUS` from every point placed before them, and where it ended when that too is apart.
 */
export function buildMapPoints(shift: DocumentData, locations: DocumentData[]): ShiftMapPoint[] {
  const points: ShiftMapPoint[] = [];
  const placed: { latitude: number; longitude: number }[] = [];
  // The limit is inclusive: a position exactly `RADIUS` away counts as near and is left out. With
  // nothing placed yet the answer is false, so the first usable position is kept.
  const near = (p: { latitude: number; longitude: number }) => placed.some((q) => getDistance(q, p) <= RADIUS);
  const start = parsePositionText(shift.startLocation as string | null);
  if (start) {
    points.push(point(0, 1, start, (shift.startTime as TimeLike) ?? null));
    placed.push(start);
  }
  // Which positions survive depends on the order. Take no start and three positions in a straight
  // line, each 0.8 `RADIUS` from the last: the first is kept, the second is dropped, and the third
  // is kept at 1.6 `RADIUS` from the first. The dropped one was never placed, so it does not count
  // against the third.
  for (const d of locations) {
    const loc = d.location as { latitude?: number; longitude?: number } | null | undefined;
    // The test is on the type and not on truthiness, because 0 is a valid latitude and longitude.
    if (!loc || typeof loc.latitude !== 'number' || typeof loc.longitude !== 'number') continue;
    const p = { latitude: loc.latitude, longitude: loc.longitude };
    if (near(p)) continue;
    // The length before the push is the new point's index, so ids stay unique and gapless: the
    // first tracked position gets 1 after a start and 0 without one.
    points.push(point(points.length, 2, p, (d.time as TimeLike) ?? null));
    placed.push(p);
  }
  const end = parsePositionText(shift.endLocation as string | null);
  // A shift that ends where it began shows a single point, the start. The end is not added to
  // `placed`, since nothing is compared after it.
  if (end && !near(end)) points.push(point(points.length, 3, end, (shift.endTime as TimeLike) ?? null));
  return points;
}

/**
 * Goes by the shape and not the class, so any object with a numeric `seconds` will do. Zero
 * seconds is a real time; only null means there is none, which is why callers must compare with
 * null.
 */
function secondsOf(t: unknown): number | null {
  return t && typeof (t as { seconds?: unknown }).seconds === 'number' ? (t as { seconds: number }).seconds : null;
}

/**
 * Works in whole seconds; a fraction held by the timestamp is dropped.
 */
function dateOf(t: unknown): Date | null {
  const s = secondsOf(t);
  return s === null ? null : new Date(s * 1000);
}

/**
 * A missing id, 0 and -1 all mean no project. `Number` makes the text forms "0" and "-1" count as
 * well.
 */
function noProject(id: unknown): boolean {
  return id === undefined || id === null || Number(id) === 0 || Number(id) === -1;
}

export function TimeSheetOverview({ navigation, route }: { navigation: Nav; route: { params: TimeSheetOverviewParams } }) {
  const params = route.params;
  const palette = usePalette();
  const strings = Localization.strings();
  const perms = PermissionManager.shared().getCompanyPermissionObject();
  // Another employee's shift is edited (and given photos) with the right over others' time, not one's own.
  const own = Number(params.employee.id) === Number(UserInfoManager.shared().getPlkID());
  // This one right governs both the Edit button and the adding of photos.
  const canEdit = sheetRights(perms, own).edit;
  const isAdmin = UserInfoManager.shared().getIsAdmin();
  // Starts as the opened shift and is replaced by `show` after an edit, so what is rendered must
  // read `shift` and not `params.timeclock`.
  const [shift, setShift] = useState<DocumentData>(params.timeclock);
  const onScreen = useMounted();
  // Used for the first render and again after each edit, so that a changed project id brings its
  // name and colour along.
  const projectLabel = useCallback(
    (id: unknown) =>
      noProject(id)
        ? { id: -1, name: strings.MasterPage.mobile_GeneralNoRelated, color: palette.ORANGE }
        : { id: Number(id), name: getProjectName(strings, Number(id)), color: getProjectColor(Number(id)) },
    [palette, strings],
  );
  const [project, setProject] = useState(() => projectLabel(params.timeclock.projectId));
  // The name stays empty until the realm has opened. The `|| 0` turns an unreadable code into 0,
  // which stands for no cost code here.
  const [costCode, setCostCode] = useState<{ id: number; name: string }>({ id: Number(params.timeclock.costCode ?? 0) || 0, name: '' });
  const [photos, setPhotos] = useState<ShiftPhoto[]>([]);
  const [points, setPoints] = useState<ShiftMapPoint[]>([]);
  const [callouts, setCallouts] = useState<Record<number, boolean>>({});
  const mapRef = useRef<MapHandle>(null);
  const sheet = useRef<AttachmentsHandle>(null);
  // The path is built from the shift's employee and not the signed-in user, so a colleague's
  // positions and photos are read from, and linked to, the colleague's shift.
  const shiftsOf = shiftsPath(params.employee.id);
  const shiftId = params.timeclockRef?.id ?? null;

  useEffect(() => {
    // Cleared when the screen goes away; an answer that arrives afterwards then sets no state.
    let live = true;
    const db = timeServices().documents();
    if (shiftId) {
      // Descending time gives `buildMapPoints` the newest-first order it relies on. This read, the
      // photos and the cost code run independently, so one that fails leaves the others to show.
      db.collection(`${shiftsOf}/${shiftId}/locations`)
        .orderBy('time', 'desc')
        .get()
        .then((snap) => live && setPoints(buildMapPoints(params.timeclock, snap.docs.map((d) => d.data() ?? {}))))
        .catch(() => undefined);
      db.collection(`${shiftsOf}/${shiftId}/images`)
        .get()
        .then((snap) => live && setPhotos(cleanUpImages(snap.docs.map((d) => d.data() as unknown as ShiftImageDocument))))
        .catch(() => undefined);
    } else setPoints(buildMapPoints(params.timeclock, []));
    if (params.timeclock.costCode) {
      const id = Number(params.timeclock.costCode);
      getRealm()
        .then((realm) => live && setCostCode({ id, name: getCostCodeName(id, strings, realm as unknown as UtilDatabase) }))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The editor gets the current `shift`, so a second edit builds on the first and not on the shift
  // as opened.
  const handleEdit = () =>
    navigation.navigate('TimeSheetDetails', {
      type: 'edit',
      timeclock: shift,
      timeclockRef: params.timeclockRef,
      employee: params.employee,
      companySettings: params.companySettings,
      onDone: (edited: DocumentData, list: ShiftPhoto[] | undefined, stored: boolean) => {
        // Must be taken before `show` runs, since that replaces what `shown.current` holds and
        // there would be nothing left to go back to.
        const before = shown.current;
        // The opener may have passed no `onDone`, or one that returns nothing. `written` is then
        // undefined and the edit simply stays on screen.
        const written = params.onDone?.(edited, stored);
        // Shown at once; a copy the opener could not store gives way to the shift as it was shown.
        show(edited, list);
        void written?.then((ok) => {
          // The identity check protects a later edit. If edit B is shown while the write of edit A
          // is still open and A is then refused, `shown.current.shift` is B, so B stays and the
          // older shift does not come back.
          if (!ok && onScreen.current && shown.current.shift === edited) show(before.shift, before.photos);
        });
      },
    });

  // Callbacks given to the editor outlive the render that made them, and their captured state
  // would be old by then. They read this ref, which each render refreshes. It may stand below
  // `handleEdit` because that reads it only when called, after the render is complete.
  const shown = useRef({ shift, photos, costCode });
  shown.current = { shift, photos, costCode };
  // Puts another shift on screen, either an edit or the earlier one after a refused write, and
  // brings cost code, project and photos into line with it.
  const show = (next: DocumentData, list: ShiftPhoto[] | undefined) => {
    // State set below reaches `shown.current` only at the next render. Setting it here lets a
    // look-up or a refusal that comes sooner already recognise this shift.
    shown.current = { ...shown.current, shift: next };
    // The realm answers later, so the name is applied only while this same shift is still shown;
    // otherwise a slow look-up could put its name beside another shift's data.
    const still = () => onScreen.current && shown.current.shift === next;
    const code = Number(next.costCode ?? 0) || 0;
    if (!code) setCostCode({ id: 0, name: '' });
    else if (code !== shown.current.costCode.id) {
      // Reached only when the code has changed, so an unchanged one keeps its name without a
      // look-up. If the look-up fails the name becomes empty, and the previous code's name does
      // not linger.
      getRealm()
        .then((realm) => still() && setCostCode({ id: code, name: getCostCodeName(code, strings, realm as unknown as UtilDatabase) }))
        .catch(() => still() && setCostCode({ id: code, name: '' }));
    }
    setProject(projectLabel(next.projectId));
    setShift(next);
    // `undefined` leaves the photos as they are, while an empty list is a real answer and clears
    // the grid.
    if (list) setPhotos(list);
  };

  // Two routes for a pick. Files already on the server are linked by writing documents under the
  // shift, and are shown after that write succeeds. Device photos go to `uploadShiftPhotos` and
  // are shown at once.
  const handleUploadPhoto = async (files: PreparedFile[], fromPLK: boolean, pickedBy?: PickedBy) => {
    // Picked in a company since left (or by a person gone since): not for the shift shown now.
    if (pickDropped(pickedBy, () => Toast.show({ type: 'error', text1: strings.Tactora.tactora_Problem, visibilityTime: 3000 }))) return;
    if (fromPLK) {
      // A link is a document below the shift, so without the shift's id there is no place to write
      // it; the user is told and nothing changes.
      if (!shiftId) {
        Toast.show({ type: 'error', text1: strings.Tactora.tactora_Problem, visibilityTime: 3000 });
        return;
      }
      // A file the shift already shows, or picked twice at once, is linked and shown once: the shift holds
      // one photo per file.
      const held = new Set(shown.current.photos.map((p) => Number(p.id)));
      // The filter adds to `held` as it goes, which also catches repeats within the pick. With
      // 7001 held and 7001, 7003, 7003 picked, only the first 7003 passes. `Number` makes a text
      // id match its numeric form.
      const fresh = files.filter((f) => {
        const id = Number(f.id);
        if (held.has(id)) return false;
        held.add(id);
        return true;
      });
      if (fresh.length === 0) return;
      const images = timeServices().documents().collection(`${shiftsOf}/${shiftId}/images`);
      // Trailing slashes go, so that joining with `/s3/RAW/` below does not double them.
      const base = utilEnv().imageServerBase().replace(/\/+$/, '');
      const added: ShiftPhoto[] = [];
      // The links go together, and the grid shows them once they are stored: a refused one is not shown as added.
      const batch = timeServices().documents().batch();
      for (const f of fresh) {
        const tiny = String(f.tinyUrl ?? '');
        // The file lists may give the extension without its dot; the link's name and key carry it, in the
        // stored key's own letter case.
        const ext = withDot(f.ext);
        const created = f.dateCreated ? new Date(String(f.dateCreated)) : new Date();
        // The link address carries no extension, but name and key do. For `tinyUrl` "tu7005", name
        // "deck" and extension "png" the address ends in `/s3/RAW/tu7005`, the name is `deck.png`
        // and the key is `RAW/tu7005.png`. A creation date that cannot be parsed yields NaN, and
        // the current time is stored in its place.
        const doc: ShiftImageDocument = {
          url: `${base}/s3/RAW/${tiny}`,
          path: '',
          name: String(f.name ?? '') + ext,
          size: Number(f.size ?? 0),
          id: Number(f.id),
          s3Key: `RAW/${tiny}${ext}`,
          timestamp: Timestamp.fromMillis(Number.isFinite(created.getTime()) ? created.getTime() : Date.now()),
        };
        // `doc()` without an argument makes a reference with a new id. Nothing is stored until the
        // commit, which takes all the links or none.
        batch.set(images.doc(), doc as unknown as DocumentData);
        // The same conversion as for loaded photos, so new and old entries in the grid have one
        // shape.
        added.push(...cleanUpImages([doc]));
      }
      try {
        await batch.commit();
      } catch {
        Toast.show({ type: 'error', text1: strings.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 });
        return;
      }
      // Appends to the list as it is after the wait for the commit; the list captured before it
      // could be out of date.
      setPhotos((p) => [...p, ...added]);
      return;
    }
    uploadShiftPhotos(files, shiftId, String(params.employee.id));
    // The device files stand in the grid as they are, without going through `cleanUpImages`, and
    // do not wait for the upload.
    setPhotos((p) => [...p, ...(files as unknown as ShiftPhoto[])]);
  };

  const start = dateOf(shift.startTime);
  const end = dateOf(shift.endTime);
  // With one of the two times missing there is nothing to compare, so the shift counts as one day
  // and the known time is shown without a date.
  const sameDay = start && end ? isSameDate(start, end, 0) : true;
  // Both times follow the same rule: for 23:30 to 00:15 the next day each carries its date, while
  // for 08:00 to 16:00 neither does. A missing time gives empty text.
  const timeText = (d: Date | null) => (d ? (sameDay ? getDateFormattedTime(d, true) : formatDate(d, 3, false, true)) : '');
  const typeColor = (t: number) => (t === 1 ? palette.GREEN : t === 2 ? palette.ORANGE : palette.RED);
  const typeTitle = (t: number) => (t === 1 ? strings.TimeTracking.title_ClockedIn : t === 2 ? strings.MobileMisc.timeTracking_locationAt : strings.MasterPage.mobile_ClockedOut);
  const shiftColor = shift.type === TimeTrackingShifts.LUNCH ? palette.YELLOW : shift.type === TimeTrackingShifts.BREAK ? palette.ORANGE : palette.GREEN;
  // The first point is the start when the shift has a start position, otherwise the newest tracked
  // one. The default only keeps the value defined while there are no points, when the map is not
  // rendered.
  const centre = points[0]?.properties.location ?? DEFAULT_CENTRE;

  // The ids are turned into text exactly as for the keys of `byId`; the two must agree for a
  // marker to be matched with its point.
  const markers = useMemo(() => points.map((p) => ({ id: String(p.id), latitude: p.properties.location.latitude, longitude: p.properties.location.longitude, color: typeColor(p.properties.type) })), [points]); // eslint-disable-line react-hooks/exhaustive-deps
  const byId = useMemo(() => new Map(points.map((p) => [String(p.id), p])), [points]);
  const [circle, setCircle] = useState<{ latitude: number; longitude: number; radius: number } | null>(null);
  useEffect(() => {
    if (points.length === 0) return;
    // After the fit: a circle around the view's centre, sized from the first region's spans.
    const t = setTimeout(() => {
      const camera = mapRef.current?.getCamera();
      // Only the centre comes from the camera; the radius is constant. 0.0879 / 4 is 0.021975
      // degrees, which in radians times the Earth's radius of 6371 km is about 2.44 km; times 1000
      // and 1.7 that makes roughly 4154 metres.
      if (camera) setCircle({ latitude: camera.latitude, longitude: camera.longitude, radius: 6371 * (((0.085 + 0.0029) / 4) * (Math.PI / 180)) * 1000 * 1.7 });
    }, 500);
    // New points within the half second cancel the pending circle and start the wait again, and
    // leaving the screen cancels it for good.
    return () => clearTimeout(t);
  }, [points]);
  const circles = useMemo(() => (circle ? [{ id: 'shift', ...circle, color: shiftColor, fillColor: shiftColor, fillOpacity: 0.25 }] : []), [circle, shiftColor]);

  // Built once, so that all renders share one throttled function; a new one per render would not
  // know of the taps before it. The empty dependency list is sound because the state setter never
  // changes.
  const toggleCallout = useMemo(
    () =>
      windowThrottle((id: number) => {
        // At most one callout is open. With 2 open, a tap on 5 gives `{ 5: true }`, which closes
        // 2, and another tap on 5 gives `{}`. The updater form reads the state when the delay ends
        // and not when the tap happened.
        setTimeout(() => setCallouts((c) => (c[id] ? {} : { [id]: true })), 300);
      }, 1000),
    [],
  );
  const onMarker = useMemo(() => markerSelect<ShiftMapPoint>(mapRef, (p) => p.properties.location, (p) => toggleCallout(p.id)), [toggleCallout]);

  // Draws a cluster as a pin with its count and a single point as a pin in its type's colour. A
  // cluster has no single feature, so it gets no callout. The test id of a point uses its type, 1
  // to 3, while that of the callout uses the point's id.
  const renderItem = (item: ClusterItem<ShiftMapPoint>) => {
    const single = item.kind === 'point' ? item.feature : null;
    return (
      <View testID={single ? `sheet-map-point-${single.properties.type}` : 'sheet-map-cluster'}>
        <MarkerWrapper item={item}>
          {(it) =>
            it.kind === 'cluster' ? (
              <View style={{ width: 60, height: 100 }}>
                <SVG name="map-pin" width={60} height={60} fill={palette.BLUE} fill2={palette.WHITE_5} />
                <View style={{ position: 'absolute', top: 8, left: 15, width: 30, height: 30, borderRadius: 15, backgroundColor: palette.BLUE, alignItems: 'center', justifyContent: 'center' }}>
                  <Text style={{ color: palette.WHITE_5 }}>{it.properties.point_count}</Text>
                </View>
              </View>
            ) : (
              <View style={{ width: 60, height: 100 }}>
                <SVG name="map-pin" width={60} height={60} fill={typeColor(it.feature.properties.type)} fill2={palette.WHITE_5} />
              </View>
            )
          }
        </MarkerWrapper>
        {single && callouts[single.id] ? (
          <Pressable onPress={() => toggleCallout(single.id)} style={{ position: 'absolute', bottom: 100, left: -95, width: 250, minHeight: 40, backgroundColor: palette.WHITE, borderRadius: 8, padding: 8 }} testID={`sheet-map-callout-${single.id}`}>
            <Text numberOfLines={1} style={{ color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }}>{typeTitle(single.properties.type)}</Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
              <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: typeColor(single.properties.type), marginRight: 6 }} />
              <Text numberOfLines={2} style={{ color: palette.DARK_GRAY }}>{dateOf(single.properties.time) ? formatDate(dateOf(single.properties.time)!, 3) : ''}</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
    );
  };

  const section = { borderBottomWidth: 1, borderBottomColor: palette.LIGHT_GRAY, paddingVertical: 12, paddingHorizontal: 14 };
  const title = { color: palette.DARK_GRAY, fontFamily: 'Montserrat-SemiBold', marginBottom: 6 } as const;
  // Shared by clock-in, clock-out and duration. A value too long for the line, such as a time with
  // its date, shrinks to as little as 0.6 of its size.
  const row = (label: string, value: string, testID: string) => (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 }}>
      <Text style={{ color: palette.DARK_GRAY }}>{label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={{ color: palette.BLACK }} testID={testID}>
        {value}
      </Text>
    </View>
  );
  // An ordinary shift has no badge. For lunch and break a missing `paid` reads as unpaid and gives
  // the plain label.
  const badge =
    shift.type === TimeTrackingShifts.LUNCH
      ? { color: palette.YELLOW, text: shift.paid ? strings.TimeTracking.title_paidLunch : strings.Gallery.timeTracking_Lunch }
      : shift.type === TimeTrackingShifts.BREAK
        ? { color: palette.ORANGE, text: shift.paid ? strings.TimeTracking.title_paidBreak : strings.Gallery.timeTracking_Break }
        : null;

  // The map's section appears only once there are points, and admin notes only for administrators.
  // The attachment sheet sits outside the scroll view and stays mounted; the grid's add button
  // opens it through the `sheet` ref. It gets an empty attachment list, since it serves only for
  // picking, and its picks go to `handleUploadPhoto`. The hand-over details are given only when
  // the shift has an id, because a kept pick has to name the shift it belongs to.
  return (
    <ErrorBoundary feature="time_tracking" navigation={navigation as never}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID="time-sheet-overview">
        <Header
          navigation={navigation}
          headerTitleText={strings.TimeTracking.text_TimeSheet}
          headerRight={
            canEdit ? (
              <Pressable onPress={handleEdit} testID="overview-edit" style={{ paddingHorizontal: 8 }}>
                <Text numberOfLines={1} style={{ color: palette.ORANGE, fontFamily: 'Montserrat-SemiBold' }}>{strings.MasterPage.mbb_Edit}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView>
          <View style={section}>
            <Text style={title}>{strings.TimeTracking.text_Employee}</Text>
            <ContactRow contact={params.employee as never} testID="overview-employee" />
          </View>
          <View style={section}>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
              <Text style={{ color: palette.ORANGE, fontFamily: 'Montserrat-SemiBold' }} testID="overview-day">
                {start ? formatDateWithMonthAndDay(start, strings, true, 3) : ''}
              </Text>
              {badge && (
                <View style={{ backgroundColor: badge.color, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 }} testID="overview-badge">
                  <Text style={{ color: palette.WHITE_5, fontSize: 12 }}>{badge.text}</Text>
                </View>
              )}
            </View>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
              <View style={{ width: 12, height: 12, borderRadius: 3, backgroundColor: project.color, marginRight: 8 }} />
              <Text style={{ color: palette.BLACK }} testID="overview-project">{project.name}</Text>
            </View>
            {row(strings.TimeTracking.title_ClockedIn, timeText(start), 'overview-clock-in')}
            {row(strings.MasterPage.mobile_ClockedOut, timeText(end), 'overview-clock-out')}
            {row(strings.MasterPage.schedule_Duration, getDurationBetweenTimes(secondsOf(shift.startTime), secondsOf(shift.endTime), strings, 0, 0), 'overview-duration')}
          </View>
          {points.length > 0 && (
            <View style={section}>
              <ClusterMap
                mapRef={mapRef}
                centre={centre}
                zoom={16}
                markers={markers}
                circles={circles}
                clusterRadius={20}
                fitPadding={80}
                features={byId}
                idOf={(p) => p.id}
                renderItem={renderItem}
                onItemPress={onMarker}
                style={{ height: 300, borderRadius: 10 }}
                testID="overview-map"
              />
            </View>
          )}
          <View style={section}>
            <Text style={title}>{strings.CostCodes.cost_code}</Text>
            <Text style={{ color: palette.BLACK }} testID="overview-cost-code">{costCode.name}</Text>
          </View>
          <View style={section}>
            <Text style={title}>{strings.TimeTracking.title_EmployeeNotes}</Text>
            <Text style={{ color: palette.BLACK }} testID="overview-employee-notes">{String(shift.startNote ?? '')}</Text>
          </View>
          {isAdmin && (
            <View style={section}>
              <Text style={title}>{strings.TimeTracking.title_AdminNotes}</Text>
              <Text style={{ color: palette.BLACK }} testID="overview-admin-notes">{String(shift.adminNote ?? '')}</Text>
            </View>
          )}
          <View style={[section, { borderBottomWidth: 0 }]}>
            <AttachmentGrid
              attachments={photos}
              listView={3}
              limitTo={{ images: true }}
              showAdd={canEdit}
              onAdd={() => sheet.current?.openSheet()}
              onOpenGallery={(_f, index, media) => navigation.navigate('ImageGallery', { images: media, index })}
              testID="overview-photos"
            />
          </View>
        </ScrollView>
        <AttachmentsScreen
          ref={sheet}
          attachments={[]}
          navigation={navigation}
          RBSheetOnly
          imagesOnly
          canAttach
          canDelete={false}
          // A pick for the shift is kept on the device until its records are handed to the upload.
          handOverInfo={shiftId ? shiftPhotoInfo() : undefined}
          handOverTarget={shiftId ? { shiftId, employeeId: String(params.employee.id) } : undefined}
          onFilesSelected={(files, { isPLK, pickedBy }) => void handleUploadPhoto(files, isPLK, pickedBy)}
          testID="overview-attachments"
        />
      </View>
    </ErrorBoundary>
  );
}
