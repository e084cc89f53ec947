/**
 * The rating prompt's sheet and its context. `AppReviewDialog` wraps the navigators, so the sheet stands
 * above every screen; the home asks `show()` each time it gains focus, and the sheet opens only when the
 * prompt is due. Rate now hands over to the store's review; not now asks again in 3 months, any other
 * close in 4.
 */
import { createContext, forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { sameSession } from '@/core/session/sameSession';
import { SVG } from '@/ui/icons/SVG';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { AppReviewInfo, shouldShowRatingDialog } from './AppReviewInfo';
import { AskForAppReview } from './AskForAppReview';
import { settingsPort } from './settingsPort';

export interface AppReviewHandle {
  show(): void;
}

export const AppReviewContext = createContext<AppReviewHandle>({ show: () => undefined });
export const useAppReview = () => useContext(AppReviewContext);

/** The picture's size: at most 400 wide, 42 narrower than the window, 107 high for every 159 wide. */
export function reviewImageSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(400, windowWidth - 42));
  return { width, height: width * (107 / 159) };
}

let shownHandle: AppReviewHandle | null = null;
/** The mounted dialog's `show()`, for callers outside the React tree (the home's focus). */
export function showRatingPrompt(): void {
  shownHandle?.show();
}

export const AppReviewDialog = forwardRef<AppReviewHandle, { children?: ReactNode }>(function AppReviewDialog({ children }, ref) {
  const palette = usePalette();
  const strings = Localization.strings();
  const window = useWindowDimensions();
  const sheet = useRef<SABottomSheetHandle>(null);
  const image = reviewImageSize(window.width);
  // The sheet is set up the first time it is asked for: the app starts without drawing a hidden prompt.
  const [armed, setArmed] = useState(false);
  const openWhenArmed = useRef(false);

  const show = useCallback(() => {
    if (!shouldShowRatingDialog()) return;
    if (sheet.current) sheet.current.open();
    else {
      openWhenArmed.current = true;
      setArmed(true);
    }
  }, []);
  useEffect(() => {
    if (armed && openWhenArmed.current) {
      openWhenArmed.current = false;
      sheet.current?.open();
    }
  }, [armed]);
  const handle = useMemo(() => ({ show }), [show]);
  useImperativeHandle(ref, () => handle, [handle]);
  shownHandle = handle;

  const rateNow = () => {
    sheet.current?.close();
    // The rating is the pressing person's: once another has signed in (or nobody is) by the time the
    // store's prompt is done, nothing is recorded, nor reported to the CRM contact of the one signed in.
    const pressedBy = sameSession(() => String(settingsPort().session().getPlkID()));
    setTimeout(() => {
      // Only a prompt really offered counts as rated; one no longer due leaves the state as it is.
      AskForAppReview().then(
        (offered) => {
          if (offered && pressedBy()) AppReviewInfo.shared().updateAppInfo({ appRated: true });
        },
        () => {
          if (pressedBy()) AppReviewInfo.shared().updateAppInfo({ appRated: false });
        },
      );
    }, 1000);
  };
  const notNow = () => {
    sheet.current?.close();
    AppReviewInfo.shared().updateAppInfo({ remindMeDate: dayjs(settingsPort().now()).add(3, 'month').toDate() });
  };
  const dismissed = () => AppReviewInfo.shared().updateAppInfo({ remindMeDate: dayjs(settingsPort().now()).add(4, 'month').toDate() });

  return (
    <AppReviewContext.Provider value={handle}>
      {children}
      {armed ? (
        <SABottomSheet
          ref={sheet}
          screenName="Homescreen"
          draggable
          height={Math.min(window.height, image.height + 320)}
          headerOptions={{ display: true, showX: true, title: '' }}
          onClose={dismissed}
          testID="app-review-sheet"
        >
          <ScrollView contentContainerStyle={{ alignItems: 'center', paddingHorizontal: 21, paddingBottom: 20 }}>
            <SVG name="app_rate" width={image.width} height={image.height} fill={palette.ORANGE} fill2={palette.GRAY} />
            <View style={{ flexDirection: 'row', width: 160, justifyContent: 'space-between', marginVertical: 10 }}>
              {[0, 1, 2, 3, 4].map((i) => (
                <SVG key={i} name="star" width={18} height={18} fill={palette.ORANGE} />
              ))}
            </View>
            <Text style={{ color: palette.BLACK, fontSize: 18, fontWeight: '700', textAlign: 'center' }}>{strings.MobileMisc.review_EnjoyingPLK}</Text>
            <Text style={{ color: palette.DARK_GRAY, fontSize: 14, textAlign: 'center', marginVertical: 10 }}>{strings.MobileMisc.review_thanksDesc}</Text>
            <View style={{ alignSelf: 'stretch' }} testID="app-review-rate">
              {renderGenericModalButton('action', strings.MobileMisc.review_rateNow, rateNow, palette, 1, 40)}
            </View>
            <View style={{ alignSelf: 'stretch' }} testID="app-review-not-now">
              {renderGenericModalButton('cancel', strings.MobileMisc.review_notNow, notNow, palette, 1, 30)}
            </View>
          </ScrollView>
        </SABottomSheet>
      ) : null}
    </AppReviewContext.Provider>
  );
});
