/** Where the deactivated-account view sends the user: the operator's support line and public web site. */
function env(name: string): string | undefined {
  const v = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return v && v.length > 0 ? v : undefined;
}

export const SUPPORT_PHONE: string = process.env.EXPO_PUBLIC_PLK_SUPPORT_PHONE || env('EXPO_PUBLIC_PLK_SUPPORT_PHONE') || '(800) 555-0175';
export const PUBLIC_SITE: string = process.env.EXPO_PUBLIC_PLK_PUBLIC_SITE || env('EXPO_PUBLIC_PLK_PUBLIC_SITE') || 'https://www.plankwise.com';
