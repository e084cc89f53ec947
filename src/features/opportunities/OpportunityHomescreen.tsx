/**
 * The hub of one sales opportunity (route "OpportunityHomescreen"): its status with the mark and convert
 * actions, the overview entry and a grid of the features an opportunity has. Web features open in the
 * opener's web tab, or in the hub's own when it hosts one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { shellServices, type WebviewHandle } from '@/app/navigation/shellServices';
import type { DeepLink } from '@/app/navigation/deepLink';
import { opportunityFeatures } from '@/core/constants/FeatureCatalogue';
import { Localization } from '@/core/Localization';
import { isNotFound } from '@/server/api/notFound';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { OneLineFit } from '@/ui/kit/OneLineFit';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Opportunities } from './Opportunities';
import type { Opportunity } from './OpportunityModel';
import { opportunityScreens, t } from './OpportunityScreenServices';
import { opportunityStyles } from './opportunityStyles';
import { HUB_ACTION_STATUS, WEB_FEATURES, gridFeatures, redirectFeature, statusSection } from './hubModel';
import type { OpportunityNavigation, OpportunityRoute } from './navigation';

/**
 * The callbacks are how the hub reports back to the screen that opened it. They are optional and
 * called with ?., so an opener may leave out those it has no use for.
 */
export interface OpportunityHomescreenParams {
  opportunity: Opportunity;
  onEdit?: (opportunity: Opportunity) => void;
  onProjectConvert?: () => void;
  /** Called when the server no longer holds the opportunity (a colleague deleted it): the opener drops it. */
  onGone?: () => void;
  /**
   * Used for web features when useSelfWebview is off. The hub then stays on its own tab and leaves
   * the display to the opener.
   */
  jumpToWebiew?: (feature: number, deepLink?: DeepLink | null) => void;
  useSelfWebview?: boolean;
  /**
   * Read once, when the hub first shows: TYPE picks the feature to open and ID becomes the target
   * of its deep link.
   */
  oppRedirect?: { PROJ_ID?: number; ID?: number | string; TYPE?: string } | null;
}

/**
 * Company rights on leads decide whether the hub shows and whether its status can change, while
 * the opportunity's own rights shape the grid. State drives the rendering; the refs hold what
 * callbacks, timers and the unmount cleanup must read at its latest value, which a closure over
 * state would miss.
 */
export function OpportunityHomescreen({ navigation, route }: { navigation: OpportunityNavigation; route: OpportunityRoute<OpportunityHomescreenParams> }) {
  const p = usePalette();
  const s = opportunityStyles(p);
  const services = opportunityScreens();
  const params = route.params as OpportunityHomescreenParams;
  // Seeded from the route once. Later changes arrive through replaceOpportunity, which keeps this
  // copy and the route param in step.
  const [opportunity, setOpportunity] = useState(params.opportunity);
  const [collapsed, setCollapsed] = useState(false);
  const [convertAsked, setConvertAsked] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  // 0 shows the hub and 1 the hosted web view. Both stay mounted and are switched by display, so
  // the web view keeps its page and its ref while hidden.
  const [tab, setTab] = useState(0);
  // 0 means no web feature is chosen, and the hosted web view is then passed visible={false}.
  const [webFeature, setWebFeature] = useState(0);
  // Set once a web feature is handed to the opener. The unmount cleanup then leaves the session's
  // active opportunity alone, because the opener's web tab still works on it.
  const keepOpportunity = useRef(false);
  // A ref because it changes at once. Two presses in the same render would both see the old value
  // of a state variable and send two conversions.
  const converting = useRef(false);
  // Null unless the hub hosts a web view and the user may see the hub, so callers check it or use
  // ?. before calling.
  const web = useRef<WebviewHandle>(null);
  const live = useMounted();
  const company = services.companyPermissions();
  const leads = company.leads;
  const section = statusSection(opportunity.opp_status, leads.canEdit);
  const status = Opportunities.getStatus(opportunity.opp_status, p);
  // The empty dependency list fixes the titles for as long as the hub is mounted. The first entry
  // also supplies the overview card's icon and title, so the catalogue's order matters here.
  const features = useMemo(() => opportunityFeatures(Localization.strings()), []);
  const grid = gridFeatures(features, services.opportunityPermissions(opportunity.id));
  const Webview = params.useSelfWebview ? shellServices().Webview : null;

  // Updates the three holders of the opportunity together: this screen, the route param and the
  // opener. It serves status marks and is also passed to the Overview screen as onEdit, so edits
  // made there show up here.
  const replaceOpportunity = (next: Opportunity) => {
    setOpportunity(next);
    navigation.setParams?.({ opportunity: next });
    params.onEdit?.(next);
  };

  // Opens a feature in the hub's own web view: loads it for the session's active opportunity, then
  // brings the web tab forward. Without a mounted web view it does nothing, so the hub tab stays
  // in front.
  const jumpToWebiew = (feature: number | string, deepLink?: DeepLink | null) => {
    if (!web.current) return;
    const id = Number(feature);
    setWebFeature(id);
    web.current.hybridProjectChange(services.session().getActiveOpportunity() ?? null, id, deepLink);
    setTab(1);
  };

  // Handles a switch requested from inside the hosted web view. Feature 0 hides the view and
  // hybridFeatureChange is called first; the new feature loads half a second later, so the two
  // steps don't fall into one render.
  const onLocalFeatureRedirect = (feature: number | string, deepLink?: DeepLink | null) => {
    setWebFeature(0);
    web.current?.hybridFeatureChange();
    setTimeout(() => {
      // This timer isn't cancelled on unmount, so the check keeps a late run from touching state
      // or the session's opportunity after the hub has closed.
      if (!live.current) return;
      setWebFeature(Number(feature));
      web.current?.hybridProjectChange(services.session().getActiveOpportunity() ?? null, Number(feature), deepLink);
      setTab(1);
    }, 500);
  };

  // Routes a feature by id, whether it comes from a card or a redirect. Web features are tested
  // first; of the rest 20, 17 and 21 have a native screen, and another id does nothing.
  const openFeature = (feature: number, deepLink?: DeepLink | null) => {
    if (WEB_FEATURES.has(feature)) {
      if (params.useSelfWebview) {
        jumpToWebiew(feature, deepLink);
        return;
      }
      // Set before the opener is called, so the flag already holds if that call leads to the hub
      // being closed. A self-hosted web view returns earlier and leaves it unset, as that view
      // goes away together with the hub.
      keepOpportunity.current = true;
      params.jumpToWebiew?.(feature, deepLink ?? null);
      return;
    }
    if (feature === 20) {
      navigation.navigate('MainFiles', { projectId: opportunity.id, title: opportunity.name, opportunity, isOpportunity: true, deepLink });
    } else if (feature === 17) {
      navigation.navigate('Overview', { projectId: opportunity.id, project: opportunity, isOpportunity: true, onEdit: replaceOpportunity });
    } else if (feature === 21) {
      navigation.navigate('Contacts', { projectID: opportunity.id, onlyProjectTeam: true, title: t('MasterPage', 'title_Team') });
    }
  };

  // Publishes the opportunity to the session before following a redirect, because the web view
  // jump reads the active id back from there.
  useEffect(() => {
    const session = services.session();
    session.setActiveOpportunity(opportunity.id);
    session.setActiveOpportunityName(opportunity.name);
    // The hub doesn't use the result and doesn't wait for it. A failure is swallowed so that it
    // neither blocks the screen nor surfaces as an unhandled rejection.
    void services.getTeamForProject(opportunity.id).catch(() => undefined);
    const redirect = redirectFeature(params.oppRedirect?.TYPE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (redirect) {
      const target = { target: params.oppRedirect?.ID } as unknown as DeepLink;
      // An immediate redirect runs within this effect, others wait 500 ms. Both use the
      // openFeature of the first render, and so the opportunity the hub was opened with.
      if (redirect.immediate) openFeature(redirect.feature, target);
      else timer = setTimeout(() => live.current && openFeature(redirect.feature, target), 500);
    }
    return () => {
      if (timer) clearTimeout(timer);
      // Clears the session on close, unless the opener's web tab has taken the opportunity over.
      // With opportunity 5, pressing web feature 13 and then closing leaves 5 active; closing
      // without that leaves undefined.
      if (!keepOpportunity.current) {
        session.setActiveOpportunity(undefined);
        session.setActiveOpportunityName('');
      }
    };
    // Runs once, when the hub first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * A status change or conversion that failed. Not found, the opportunity is gone from the server (the
   * service has dropped its stored copy): the opener drops it too, and the hub, with nothing left to act
   * on, closes.
   */
  const failed = (failure: unknown) => {
    // Shown for either kind of failure. After a 500 that is all that happens and the user can try
    // again; after a 404 the opener is told and the hub closes as well.
    services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 4500 });
    if (!isNotFound(failure)) return;
    params.onGone?.();
    navigation.goBack();
  };

  // Pressing won calls mark(3): the server's answer replaces the opportunity, and since status 3
  // offers just convert, the won and lost buttons disappear with the next render. The shown status
  // doesn't change before the server has answered.
  const mark = async (next: number) => {
    setProgress(t('EditProfile', 'profile_Processing'));
    try {
      replaceOpportunity(await Opportunities.updateOpportunity(opportunity.id, { OPPORTUNITY_STATUS: next }));
    } catch (failure) {
      failed(failure);
    } finally {
      // Runs after success and failure alike, so the progress dialog can't stay up over the hub.
      setProgress(null);
    }
  };

  // Runs when the dialog is confirmed. It ends in one of three ways: converted, which tells the
  // opener and closes the hub; refused for the project limit, which keeps the hub open; or failed,
  // which goes through the same handling as a status mark.
  const convert = async () => {
    setConvertAsked(false);
    // A second press before the dialog has gone converts nothing more: the opportunity is already on its way.
    if (converting.current) return;
    // Taken before the first await, so no other press can slip in between the check and the
    // request. Each outcome releases it, which lets the user try again after a refusal or an
    // error.
    converting.current = true;
    setProgress(t('EditProfile', 'profile_Processing'));
    try {
      const project = await Opportunities.convertOpportunity(opportunity.id);
      converting.current = false;
      setProgress(null);
      // Null is the project limit answer, not an exception, so it gets an info toast and leaves
      // the opportunity as it was.
      if (project === null) {
        services.toast({ type: 'info', text1: t('MasterPage', 'mobile_ProjectLimitReached'), visibilityTime: 4500 });
        return;
      }
      // The opener hears of the conversion before the hub closes, so it can react before it is
      // back in view.
      params.onProjectConvert?.();
      navigation.goBack();
    } catch (failure) {
      converting.current = false;
      setProgress(null);
      failed(failure);
    }
  };

  // The testID sits on the wrapping View, so tests look for the button role inside it.
  const button = (label: string, color: string, onPress: () => void, testID: string) => (
    <View testID={testID}>{renderGenericModalButton('action', label, onPress, p, 1, 46, { backgroundColor: color })}</View>
  );

  // Without the view right the overlay replaces both tabs, so no web view is mounted either. The
  // two dialogs sit outside that choice and depend on their own state alone. Collapsing hides the
  // action buttons but not the status bar, which can be pressed only when the section allows it.
  return (
    <ErrorBoundary navigation={navigation} feature="opportunity">
      <View style={s.screen} testID="opportunity-hub">
        <Header navigation={navigation} headerTitleText={opportunity.name} headerSubitle={t('MasterPage', 'title_Opportunities')} />
        {!leads.canView ? (
          <View style={{ flex: 1 }} testID="opportunity-hub-no-permission">
            <NoPermissionModal showModal />
          </View>
        ) : (
          <>
            <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} contentContainerStyle={s.hub}>
              <Pressable
                style={[s.statusBar, { backgroundColor: status.color }]}
                disabled={!section.pressable}
                onPress={() => setCollapsed((c) => !c)}
                testID="opportunity-hub-status"
              >
                <Text style={s.statusText}>{status.value}</Text>
                <View style={s.row}>
                  <SVG name={status.icon} width={20} height={20} fill={p.WHITE_5} />
                  {section.pressable ? <Text style={s.statusText}>{collapsed ? ' ›' : ' ⌄'}</Text> : null}
                </View>
              </Pressable>
              {section.actions.length > 0 && !collapsed ? (
                <View style={s.statusBody}>
                  {section.actions.includes('won') ? <Text style={s.markText}>{t('LeadTracking', 'markOpportunity')}:</Text> : null}
                  {section.actions.includes('open') ? button(t('LeadTracking', 'status_1'), p.ORANGE, () => void mark(HUB_ACTION_STATUS.open), 'opportunity-hub-open') : null}
                  {section.actions.includes('won') ? (
                    <View style={s.halfRow}>
                      <View style={s.half}>{button(t('LeadTracking', 'status_3'), p.GREEN, () => void mark(HUB_ACTION_STATUS.won), 'opportunity-hub-won')}</View>
                      <View style={s.half}>{button(t('LeadTracking', 'status_2'), p.RED, () => void mark(HUB_ACTION_STATUS.lost), 'opportunity-hub-lost')}</View>
                    </View>
                  ) : null}
                  {section.actions.includes('convert') ? button(t('Projects', 'convert_project'), p.ORANGE, () => setConvertAsked(true), 'opportunity-hub-convert') : null}
                </View>
              ) : null}
              <Pressable style={s.overviewCard} onPress={() => openFeature(17)} testID="opportunity-hub-feature-17">
                <SVG name={features[0]?.icon ?? 'overview'} width={30} height={30} fill={p.ORANGE} />
                <Text style={s.overviewText}>{features[0]?.title}</Text>
              </Pressable>
              <View style={s.grid}>
                {grid.map((f) => (
                  <Pressable key={f.id} style={s.gridCard} onPress={() => openFeature(f.id)} testID={`opportunity-hub-feature-${f.id}`}>
                    <SVG name={f.icon} width={50} height={50} fill={p.ORANGE} />
                    <OneLineFit style={s.gridText} minimumFontScale={0.7}>
                      {f.title}
                    </OneLineFit>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
            {Webview ? (
              <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
                <Webview ref={web} navigation={navigation} visible={webFeature !== 0} feature={webFeature} onLocalFeatureRedirect={onLocalFeatureRedirect} />
              </View>
            ) : null}
          </>
        )}
        <ConfirmDialog
          visible={convertAsked}
          screenName="OpportunityHomescreen"
          title={t('MobileMisc', 'opportunities_confirmConvert')}
          message={t('Alerts', 'modal_ConvertOpportunityWarning3')}
          onPositiveButtonPress={() => void convert()}
          onNegativeButtonPress={() => setConvertAsked(false)}
        />
        <ProgressDialog visible={progress !== null} title={progress} screenName="OpportunityHomescreen" />
      </View>
    </ErrorBoundary>
  );
}
