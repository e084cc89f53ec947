/** Links into the product's own features inside chat texts: "<web host>/app/<project>/<tab>/<feature>[/<item>]". */

export interface PLKLinkInfo {
  projectId: string;
  tab?: string;
  feature?: string;
  /** The item the link names (a to-do id), from a fourth path piece or an "id" query value. */
  itemId?: string;
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The product links of a web host: any subdomain, any letter case. */
export function productLinkPattern(webHost: string): RegExp {
  const domain = webHost.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  return new RegExp(`https?://[-A-Z0-9+&@#/%?=~_|!:,.;]*${escape(domain)}/app/[-A-Z0-9+&@#/%=~_|()?]*`, 'i');
}

export function readProductLink(text: string, webHost: string): PLKLinkInfo | undefined {
  const found = productLinkPattern(webHost).exec(text)?.[0];
  if (!found) return undefined;
  const domain = webHost.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  const at = found.toLowerCase().indexOf(domain.toLowerCase() + '/app/');
  const rest = found.slice(at + domain.length + 5);
  const [path, query = ''] = rest.split('?');
  const [projectId = '', tab, feature, item] = path!.split('/');
  const info: PLKLinkInfo = { projectId };
  if (tab !== undefined) info.tab = tab;
  if (feature !== undefined) info.feature = feature;
  const fromQuery = /(?:^|&)id=([^&]+)/.exec(query)?.[1];
  if (item || fromQuery) info.itemId = item || fromQuery;
  return info;
}

/** The web-feature codes of the product links that open a web feature; the rest open natively or as an address. */
const WEB_CODES: Record<string, string> = { todo: '0', todos: '0', punchlist: '1', changeorder: '2', rfi: '3', selections: '4', submittals: '5', transmittals: '6', leads: '8', logging: '10', estimating: '12', messaging: '13' };
const NATIVE: Record<string, string> = { schedule: 'schedule', calendar: 'calendar', calllog: 'calllog', contacts: 'contacts', files: 'files', photos: 'photos', team: 'team', markwell: 'markwell' };

export type LinkPress = { kind: 'web'; code: string } | { kind: 'native'; type: string } | { kind: 'address' };

export function pressOf(info: PLKLinkInfo): LinkPress {
  const feature = (info.feature ?? '').toLowerCase();
  if (!feature && info.tab === 'team') return { kind: 'native', type: 'team' };
  if (WEB_CODES[feature] !== undefined) return { kind: 'web', code: WEB_CODES[feature]! };
  if (NATIVE[feature]) return { kind: 'native', type: NATIVE[feature]! };
  return { kind: 'address' };
}
