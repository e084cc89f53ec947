/**
 * Which screen a modal belongs to. An explicit `screenName` wins; otherwise the root route that holds
 * the owner (found through the navigation tree), so that a screen change parks exactly the modals of
 * the screen that was left. "Misc" only when the owner sits outside any navigator.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext } from 'react';

import { MISC_SCREEN } from './ModalQueue';

/** Lets a screen outside React Navigation (or a test) name itself for the modals inside it. */
export const ModalScreenContext = createContext<string | null>(null);

interface StateLike {
  key?: string;
  routes?: readonly { name: string; state?: { key?: string } }[];
}
interface NavLike {
  getParent?: () => NavLike | undefined;
  getState?: () => StateLike | undefined;
}

export function rootRouteName(navigation: NavLike | undefined, routeName: string | undefined): string | undefined {
  if (!navigation || !routeName) return routeName;
  let nav: NavLike = navigation;
  let name = routeName;
  for (let depth = 0; depth < 20; depth++) {
    const parent = nav.getParent?.();
    if (!parent) return name;
    const childKey = nav.getState?.()?.key;
    const hit = parent.getState?.()?.routes?.find((r) => r.state?.key !== undefined && r.state.key === childKey);
    if (!hit) return name;
    name = hit.name;
    nav = parent;
  }
  return name;
}

/** A function giving the screen name at the moment the modal asks to be shown. */
export function useModalScreenName(explicit?: string): () => string {
  const fromContext = useContext(ModalScreenContext);
  const navigation = useContext(NavigationContext) as unknown as NavLike | undefined;
  const route = useContext(NavigationRouteContext) as { name: string } | undefined;
  return useCallback(() => {
    if (explicit) return explicit;
    if (fromContext) return fromContext;
    return rootRouteName(navigation, route?.name) ?? MISC_SCREEN;
  }, [explicit, fromContext, navigation, route?.name]);
}
