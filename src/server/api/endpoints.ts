/** Addresses whose queries carry outside values: each value goes in as a URI component. */

/** The contact lookup by e-mail ("/api/Contacts?email="), on the API host given. */
export function contactByEmailUrl(apiBase: string, email: string): string {
  return apiBase + '/api/Contacts?email=' + encodeURIComponent(email);
}
