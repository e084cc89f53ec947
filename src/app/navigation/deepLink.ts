/** The record that opens one item of a tool: from the home screen's routing, a notification or a page. */
export interface DeepLink {
  target?: string | number | null;
  type?: string | null;
  e?: string | number | null;
  c?: string | number | null;
}
