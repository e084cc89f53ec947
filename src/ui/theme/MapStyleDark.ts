/** The custom style of map views in the dark palette (the maps' JSON styling rules). */
export interface MapStyleRule {
  /**
   * When absent, the rule applies to every kind of map feature.
   */
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
}

/**
 * Leaves the featureType key out altogether, instead of setting it to undefined, when a rule has
 * no feature type.
 */
const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule =>
  featureType === undefined ? { elementType, stylers: [{ color }] } : { featureType, elementType, stylers: [{ color }] };

/**
 * Order matters: where two rules touch the same element the later one wins, so the general rules
 * stand first and 'road' comes before 'road.highway'. The freeze covers the array only, not the
 * rule objects in it, and the dark palette shares this same array.
 */
export const MapStyleDark: readonly MapStyleRule[] = Object.freeze([
  rule(undefined, 'geometry', '#242f3e'),
  rule(undefined, 'labels.text.stroke', '#242f3e'),
  rule(undefined, 'labels.text.fill', '#746855'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
]);
