/**
 * The app's vector drawings by name, on a 24 x 24 grid. Each part is filled with the first or the second
 * fill colour of the `SVG` view, or stroked with it; nothing here holds a colour of its own.
 */
export interface IconPart {
  /**
   * SVG path data in grid units, which the view's 24 by 24 viewBox scales to the size asked for. A
   * stroke lies half on each side of its path, so leave room for it near the edge: the shutter's
   * ring has radius 11 and stroke 1.8, so it reaches 11.9 from the centre and just fits in 12. A
   * filled part may hold a hole when its inner outline runs the other way round, as in app_rate,
   * where the phone's body runs clockwise and its screen, from 7,4 to 17,18.5, counterclockwise.
   */
  d: string;
  /** Which fill colour: 1 (`fill`) or 2 (`fill2`). */
  slot?: 1 | 2;
  /** Stroke width: the part is drawn as a line in its colour instead of filled. */
  stroke?: number;
}

/**
 * Order is paint order: SVGView draws the parts from first to last, so a later part covers an
 * earlier one. In check-circle the disc comes first and the tick second; swapped, the disc would
 * hide the tick. The array is readonly because lookups hand out the table's own array and not a
 * copy, so a change made by one caller would show in each later drawing of that name. The type
 * guards only the list: the fields of a part can still be assigned, so treat them as fixed too.
 */
export type IconDrawing = readonly IconPart[];

/**
 * Starts at the leftmost point and draws two half circles, the lower one to the right and the
 * upper one back. One arc would not do, since SVG leaves out an arc that ends where it starts.
 * CIRCLE(12, 12, 10) gives M2 12, an arc 20 to the right, an arc 20 back, then Z. The text opens
 * with an absolute move, so circles can be joined into a single path, as list-ul does for its
 * three bullets. Both arcs run counterclockwise, which matters when a circle shares a filled path
 * with other outlines.
 */
const CIRCLE = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/**
 * General glyphs without a frame. ICONS spreads this table after features, so a name in both
 * resolves to the entry here: camera gives the plain camera and not the framed one. The tables
 * spread later win over this one in the same way, so look for a name there before editing it here.
 * Marks that lie on a filled shape use slot 2, as the exclamation mark in warning does. Icon
 * passes a light second colour by default, but SVG falls back to the first colour when fill2 is
 * absent, and such a mark then merges with its shape.
 */
const glyphs: Record<string, IconDrawing> = {
  times: [{ d: 'M5 5L19 19M19 5L5 19', stroke: 3 }],
  'chevron-left': [{ d: 'M15.5 4L7.5 12L15.5 20', stroke: 3 }],
  caretdown: [{ d: 'M4 8h16l-8 9Z' }],
  search: [{ d: CIRCLE(10, 10, 6), stroke: 2.6 }, { d: 'M14.5 14.5L20.5 20.5', stroke: 3 }],
  check: [{ d: 'M4 12.5L9.5 18L20 6', stroke: 3 }],
  'check-circle': [{ d: CIRCLE(12, 12, 10) }, { d: 'M7 12.5L10.5 16L17 8.5', stroke: 2.6, slot: 2 }],
  'address-book-o': [
    { d: 'M6 2.5h12a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5V4A1.5 1.5 0 0 1 6 2.5Z', stroke: 1.8 },
    { d: CIRCLE(12, 9.5, 2.6) },
    { d: 'M7.5 17c.6-2.6 2.4-4 4.5-4s3.9 1.4 4.5 4Z' },
    { d: 'M3 7h3M3 12h3M3 17h3', stroke: 1.8 },
  ],
  warning: [
    { d: 'M12 2.5L23 21.5H1Z' },
    { d: 'M12 9v6', stroke: 2.4, slot: 2 },
    { d: CIRCLE(12, 18.2, 1.3), slot: 2 },
  ],
  clock: [{ d: CIRCLE(12, 12, 9), stroke: 2.2 }, { d: 'M12 7v5.5l3.5 2', stroke: 2.2 }],
  'plus-circle': [{ d: CIRCLE(12, 12, 10) }, { d: 'M12 7v10M7 12h10', stroke: 2.6, slot: 2 }],
  plus: [{ d: 'M12 4v16M4 12h16', stroke: 3.2 }],
  sync: [
    { d: 'M19 8.5A7.5 7.5 0 0 0 5.2 9', stroke: 2.4 },
    { d: 'M5 15.5A7.5 7.5 0 0 0 18.8 15', stroke: 2.4 },
    { d: 'M20 3.5v5.5h-5.5Z' },
    { d: 'M4 20.5V15h5.5Z' },
  ],
  camera: [
    { d: 'M3 7.5h4l1.6-2.5h6.8L17 7.5h4v12H3Z' },
    { d: CIRCLE(12, 13.2, 3.8), slot: 2 },
  ],
  lock: [
    { d: 'M7.5 10.5V7.5a4.5 4.5 0 0 1 9 0v3', stroke: 2.4 },
    { d: 'M5 10.5h14v11H5Z' },
    { d: 'M12 14.5v3.5', stroke: 2.2, slot: 2 },
  ],
  'close-small': [{ d: 'M7 7L17 17M17 7L7 17', stroke: 2.4 }],
  'trash-o': [{ d: 'M4 6h16M9 6V3.5h6V6', stroke: 2 }, { d: 'M6 6l1 15h10l1-15', stroke: 2 }, { d: 'M10 10v7M14 10v7', stroke: 1.6 }],
  'share-square-o': [{ d: 'M14 4h6v6M20 4l-9 9', stroke: 2 }, { d: 'M18 14v6H4V6h6', stroke: 2 }],
  'question-circle-o': [{ d: CIRCLE(12, 12, 9.5), stroke: 2 }, { d: 'M9.3 9.3a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.1.9-1.1 1.7v.6', stroke: 2 }, { d: CIRCLE(12, 17.3, 1.2) }],
  'chevron-right': [{ d: 'M8.5 4L16.5 12L8.5 20', stroke: 3 }],
  'times-circle': [{ d: CIRCLE(12, 12, 10) }, { d: 'M8 8L16 16M16 8L8 16', stroke: 2.6, slot: 2 }],
  hourglass: [{ d: 'M6 3h12M6 21h12', stroke: 2 }, { d: 'M7 3c0 5 10 5 10 9s-10 4-10 9', stroke: 1.8 }, { d: 'M17 3c0 5-10 5-10 9s10 4 10 9', stroke: 1.8 }],
  priority: [{ d: 'M5 3v18', stroke: 2.4 }, { d: 'M5.5 4h13l-3 4.5 3 4.5h-13Z' }],
  // Contact kinds.
  crew_gate: [{ d: 'M3 21V9l9-6 9 6v12h-5v-7H8v7Z' }, { d: 'M10 16h4v5h-4Z', slot: 2 }],
  owner_gate: [{ d: 'M2 21V10l7-5 7 5v11Z' }, { d: 'M16 21V12h6v9Z', slot: 2 }],
  leads_star: [{ d: 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7.1L12 17.3 5.8 21l1.6-7.1L2 9.2l7.1-.6Z' }],
  company_employee: [{ d: CIRCLE(12, 7.5, 4.5) }, { d: 'M3.5 21.5c.8-5 4.2-7.5 8.5-7.5s7.7 2.5 8.5 7.5Z' }],
  admin: [{ d: 'M12 2l8.5 3.5v6c0 5-3.6 9-8.5 10.5C7.1 20.5 3.5 16.5 3.5 11.5v-6Z' }, { d: 'M8 12l3 3 5-6', stroke: 2.2, slot: 2 }],
  // Weather glyphs.
  sun: [{ d: CIRCLE(12, 12, 4.5), stroke: 2 }, { d: 'M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1', stroke: 2 }],
  clear_night: [{ d: 'M15 2.5a9.5 9.5 0 1 0 6.5 14A8 8 0 0 1 15 2.5Z' }],
  cloud: [{ d: 'M7 19.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.2 4.2 0 0 1-.5 10.3Z' }],
  sun_cloud: [{ d: CIRCLE(8, 8, 4), stroke: 2 }, { d: 'M9 20.5a4 4 0 0 1-.4-8A5.5 5.5 0 0 1 19.2 11a3.8 3.8 0 0 1-.4 9.5Z' }],
  moon_cloud: [{ d: 'M9 2.5a6 6 0 1 0 5 8.5A5 5 0 0 1 9 2.5Z' }, { d: 'M9 21a4 4 0 0 1-.4-8A5.5 5.5 0 0 1 19.2 11.5a3.8 3.8 0 0 1-.4 9.5Z' }],
  drizzle: [{ d: 'M7 14.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 4.2a4.2 4.2 0 0 1-.5 10.3Z' }, { d: 'M8 17.5v2M12 18.5v2M16 17.5v2', stroke: 1.8 }],
  rain: [{ d: 'M7 13.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 3.2a4.2 4.2 0 0 1-.5 10.3Z', stroke: 1.8 }, { d: 'M8 16l-1.5 5M12 16l-1.5 5M16 16l-1.5 5', stroke: 1.8 }],
  thunderstorm: [{ d: 'M7 13.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 3.2a4.2 4.2 0 0 1-.5 10.3Z', stroke: 1.8 }, { d: 'M12.5 12.5L9.5 17.5h3l-1.5 5 4.5-6.5h-3l1.5-3.5Z' }],
  snow: [{ d: 'M12 2v20M3.3 7l17.4 10M3.3 17l17.4-10', stroke: 2 }, { d: 'M9.5 3.5L12 5.5l2.5-2M9.5 20.5l2.5-2 2.5 2', stroke: 1.6 }],
  fog: [{ d: 'M3 8h18M5 12h14M3 16h18M7 20h10', stroke: 2.2 }],
  // Folder, album and failed picture.
  folder: [{ d: 'M2 5.5h7l2 2.5h11v12H2Z' }, { d: 'M2 10h20', stroke: 1.2, slot: 2 }],
  emptyAlbum: [{ d: 'M3 6h18v14H3Z', stroke: 2 }, { d: 'M6 3.5h12', stroke: 2 }, { d: 'M5.5 17l4-5 3 3.5 2-2.5 4 4Z', slot: 2 }],
  failed_image: [{ d: 'M3 4h18v16H3Z', stroke: 2 }, { d: 'M6 16.5l4-5 3 3.5 2-2.5 3 4Z' }, { d: 'M4 4L20 20', stroke: 2, slot: 2 }],
};

/** One picture per feature: a frame (second colour) carrying the feature's mark (first colour). */
const FRAME: IconPart = { d: 'M4 2.5h16a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 20V4A1.5 1.5 0 0 1 4 2.5Z', stroke: 1.6, slot: 2 };
/**
 * Puts the shared frame in front of the marks, so the frame is painted first and the marks lie
 * over it. One mark gives two parts, and no mark would give the bare frame. The frame's line runs
 * from 2.5 to 21.5 with stroke 1.6, so its inner edge is at 3.3 and 20.7; marks should stay within
 * that. As a const arrow function it must be defined before the tables that call it while the
 * module loads, and FRAME before those calls too. The same FRAME object is part of each result, so
 * changing it changes them all.
 */
const feature = (...mark: IconPart[]): IconDrawing => [FRAME, ...mark];

/**
 * Built once, when the module loads. A mark without a slot takes the first colour, while a slot 2
 * detail takes the frame's colour and must follow the shape it lies on, as the picture on the page
 * of files_and_photos does. Some outlines are repeated as text: the shield from 6,5 to 18,19
 * appears in warranty, warranty_issue, warranty_og and warranty_issue_shield, so a new shape has
 * to go into each. Very short strokes serve as dots: in warranty_issue the line of 0.5 with stroke
 * 1.6 and round ends comes out 2.1 high and 1.6 wide.
 */
const features: Record<string, IconDrawing> = {
  overview: feature({ d: 'M6 17V11h3v6ZM10.5 17V7h3v10ZM15 17v-4h3v4Z' }),
  files_and_photos: feature({ d: 'M6 5h8l4 4v10H6Z' }, { d: 'M8 16l2.5-3 2 2 1.5-1.5 2 2.5Z', slot: 2 }),
  my_files: feature({ d: 'M5 7h5l1.5 2H19v8H5Z' }, { d: CIRCLE(12, 13, 2), slot: 2 }),
  company_files: feature({ d: 'M5 7h5l1.5 2H19v8H5Z' }, { d: 'M9 15v-3h2v3ZM13 15v-4h2v4Z', slot: 2 }),
  camera: feature({ d: 'M5 8.5h3l1.2-2h5.6l1.2 2h3v9H5Z' }, { d: CIRCLE(12, 13, 2.6), slot: 2 }),
  time_tracking: feature({ d: CIRCLE(12, 12, 6), stroke: 1.8 }, { d: 'M12 8.5V12l2.5 1.5', stroke: 1.8 }),
  daily_logs: feature({ d: 'M7 6h10v12H7Z', stroke: 1.6 }, { d: 'M9 9.5h6M9 12h6M9 14.5h4', stroke: 1.4 }),
  to_dos: feature({ d: 'M6.5 8l1.5 1.5L10.5 7M6.5 13l1.5 1.5 2.5-2.5', stroke: 1.6 }, { d: 'M12.5 8.5h5M12.5 13.5h5M6.5 17.5h11', stroke: 1.6 }),
  calendar: feature({ d: 'M5.5 7h13v11h-13Z', stroke: 1.6 }, { d: 'M5.5 10h13M9 5v3M15 5v3', stroke: 1.6 }),
  gantt_view: feature({ d: 'M6 7h7v2.5H6ZM9 11h8v2.5H9ZM7 15h6v2.5H7Z' }),
  contacts: feature({ d: CIRCLE(12, 9.5, 2.8) }, { d: 'M6.5 18c.7-3 2.9-4.5 5.5-4.5s4.8 1.5 5.5 4.5Z' }),
  call_logs: feature({ d: 'M8 5.5l2 3.5-1.5 1.5a8 8 0 0 0 5 5L15 14l3.5 2-1 2.5c-6 0-11-5-11-11Z' }),
  parlen_chat: feature({ d: 'M5.5 6.5h13v8h-7l-3.5 3v-3H5.5Z' }),
  announcements: feature({ d: 'M6 10h3l6-3.5v11L9 14H6Z' }, { d: 'M17.5 9.5v5', stroke: 1.6 }),
  opportunity: feature({ d: 'M12 5l2 4.3 4.5.5-3.4 3 1 4.5-4.1-2.4-4.1 2.4 1-4.5-3.4-3 4.5-.5Z' }),
  warranty: feature({ d: 'M12 5l6 2.5v4c0 3.5-2.5 6-6 7.5-3.5-1.5-6-4-6-7.5v-4Z' }),
  warranty_issue: feature({ d: 'M12 5l6 2.5v4c0 3.5-2.5 6-6 7.5-3.5-1.5-6-4-6-7.5v-4Z' }, { d: 'M12 9v4M12 15v.5', stroke: 1.6, slot: 2 }),
  warranty_appt: feature({ d: 'M5.5 7h13v11h-13Z', stroke: 1.6 }, { d: 'M9 13l2 2 4-4', stroke: 1.6 }),
  receipts_expenses: feature({ d: 'M7 5h10v14l-2-1.5-1.5 1.5-1.5-1.5-1.5 1.5L9 17.5 7 19Z' }, { d: 'M9.5 9h5M9.5 12h5', stroke: 1.2, slot: 2 }),
  permits: feature({ d: 'M6.5 5h11v14h-11Z', stroke: 1.6 }, { d: CIRCLE(12, 13, 2.5) }),
  notification: feature({ d: 'M12 5.5a4.5 4.5 0 0 1 4.5 4.5v3.5l1.5 2.5H6l1.5-2.5V10A4.5 4.5 0 0 1 12 5.5Z' }, { d: 'M10.5 18h3', stroke: 1.6 }),
  punch_lists: feature({ d: 'M6.5 8h11M6.5 12h11M6.5 16h7', stroke: 1.8 }),
  change_orders: feature({ d: 'M7 9h9l-2.5-2.5M17 15H8l2.5 2.5', stroke: 1.8 }),
  rfis: feature({ d: 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5', stroke: 1.8 }, { d: CIRCLE(12, 16.5, 1) }),
  selections: feature({ d: 'M6 6h5v5H6ZM13 6h5v5h-5ZM6 13h5v5H6Z' }, { d: 'M13 13h5v5h-5Z', slot: 2 }),
  submittals: feature({ d: 'M12 17V7M8 11l4-4 4 4', stroke: 1.8 }),
  transmittals: feature({ d: 'M5.5 12l12-5.5-4 12-2-4.5Z' }),
  leads: feature({ d: 'M6 6h12l-4.5 6v5l-3 1.5V12Z' }),
  planroom: feature({ d: 'M5.5 6h13v12h-13Z', stroke: 1.6 }, { d: 'M5.5 11h6v7M11.5 6v3', stroke: 1.4 }),
  estimating: feature({ d: 'M7 5.5h10v13H7Z', stroke: 1.6 }, { d: 'M9 8h6v2H9ZM9 12.5h1.5M12 12.5h1.5M9 15.5h1.5M12 15.5h1.5', stroke: 1.2 }),
  messaging: feature({ d: 'M5 7h14v10H5Z', stroke: 1.6 }, { d: 'M5 7l7 5.5L19 7', stroke: 1.6 }),
  newsfeed_feature: feature({ d: 'M6 6h12v4H6Z' }, { d: 'M6 13h12M6 16.5h8', stroke: 1.6 }),
  tactora_feature: feature({ d: CIRCLE(12, 12, 5.5), stroke: 1.6 }, { d: CIRCLE(12, 12, 2) }),
  checklists: feature({ d: 'M6.5 8l1.5 1.5L10.5 7M6.5 13l1.5 1.5 2.5-2.5M6.5 18l1.5 1.5', stroke: 1.4 }, { d: 'M12.5 8.5h5M12.5 13.5h5', stroke: 1.6 }),
  camera_upload: feature({ d: 'M5 8.5h3l1.2-2h5.6l1.2 2h3v9H5Z' }, { d: CIRCLE(12, 13, 2.6), slot: 2 }),
  warranty_og: feature({ d: 'M12 5l6 2.5v4c0 3.5-2.5 6-6 7.5-3.5-1.5-6-4-6-7.5v-4Z', stroke: 1.6 }, { d: CIRCLE(12, 11, 2) }),
  warranty_issue_shield: feature({ d: 'M12 5l6 2.5v4c0 3.5-2.5 6-6 7.5-3.5-1.5-6-4-6-7.5v-4Z' }, { d: 'M12 8.5v4', stroke: 1.8, slot: 2 }),
  markwell: feature({ d: 'M6 18l1-4 7.5-7.5 3 3L10 17Z' }, { d: 'M6 18h12', stroke: 1.4, slot: 2 }),
  photos_upload: feature({ d: 'M5.5 6.5h13v11h-13Z', stroke: 1.6 }, { d: 'M7 16l3.5-4.5 2.5 3 1.5-2 3 3.5Z' }),
};

/** The camera's and the markup editor's tool glyphs. */
const cameraGlyphs: Record<string, IconDrawing> = {
  flash: [{ d: 'M13.5 2L5 13.5h6L9.5 22L19 9.5h-6.2Z' }],
  no_flash: [{ d: 'M13.5 2L5 13.5h6L9.5 22L19 9.5h-6.2Z', stroke: 1.6 }, { d: 'M3.5 3.5L20.5 20.5', stroke: 2.2 }],
  auto_flash: [{ d: 'M11.5 2L4 12.5h5.2L8 20.5L16 9.5h-5.3Z' }, { d: 'M15.5 22l2.8-7.5h1.4L22.5 22M16.4 19.6h4.6', stroke: 1.4 }],
  shutter: [{ d: CIRCLE(12, 12, 11), stroke: 1.8 }, { d: CIRCLE(12, 12, 8.6) }],
  switch_camera: [
    { d: 'M3 7.5h4l1.6-2.5h6.8L17 7.5h4v12H3Z', stroke: 1.8 },
    { d: 'M8.5 13.5a3.5 3.5 0 0 1 6.2-2.2M15.5 13.5a3.5 3.5 0 0 1-6.2 2.2', stroke: 1.6 },
    { d: 'M14.6 9.2v2.4h-2.4M9.4 17.8v-2.4h2.4', stroke: 1.4 },
  ],
  gallery_thumnbnail: [{ d: 'M3.5 4.5h17v15h-17Z', stroke: 1.8 }, { d: 'M5.5 17.5l4.5-6 3.2 4 2.2-2.6 3.1 4.6Z' }, { d: CIRCLE(16, 8.5, 1.6) }],
  'chevron-right': [{ d: 'M8.5 4L16.5 12L8.5 20', stroke: 3 }],
  edit: [{ d: 'M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19Z' }, { d: 'M4 20h16', stroke: 1.6 }],
  pen: [{ d: 'M3.5 20.5l1.2-5L16 4.2l3.8 3.8L8.5 19.3Z' }, { d: 'M13.8 6.4l3.8 3.8', stroke: 1.2, slot: 2 }],
  eraser: [{ d: 'M14 3.5l6.5 6.5L11 19.5H6.5L3.5 16.5Z', stroke: 1.8 }, { d: 'M8 9.5l6.5 6.5M11 19.5h9.5', stroke: 1.8 }],
  eraser_active: [{ d: 'M14 3.5l6.5 6.5L11 19.5H6.5L3.5 16.5Z' }, { d: 'M8 9.5l6.5 6.5', stroke: 1.8, slot: 2 }, { d: 'M11 19.5h9.5', stroke: 1.8 }],
  undo: [{ d: 'M8 5L3.5 9.5L8 14', stroke: 2.2 }, { d: 'M3.5 9.5h10a6 6 0 0 1 0 12H9', stroke: 2.2 }],
  clear_cache: [{ d: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14', stroke: 1.8 }, { d: 'M10 10.5v6.5M14 10.5v6.5', stroke: 1.6 }],
  size_1: [{ d: 'M4 12h16', stroke: 1 }],
  size_2: [{ d: 'M4 12h16', stroke: 2.2 }],
  size_3: [{ d: 'M4 12h16', stroke: 3.6 }],
  size_4: [{ d: 'M4 12h16', stroke: 5 }],
  size_5: [{ d: 'M4 12h16', stroke: 6.6 }],
  'text-recognition': [{ d: 'M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5', stroke: 1.8 }, { d: 'M7.5 8.5h9M12 8.5v8', stroke: 2 }],
  // Map pins: a location pin, one person, several markers.
  'map-pin': [{ d: 'M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5Z' }, { d: CIRCLE(12, 9, 2.8), slot: 2 }],
  person: [{ d: CIRCLE(12, 7, 4) }, { d: 'M4.5 21c.7-4.6 3.7-7 7.5-7s6.8 2.4 7.5 7Z' }],
  'person-pin': [{ d: 'M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5Z' }, { d: CIRCLE(12, 7.3, 2.2), slot: 2 }, { d: 'M8.4 13c.5-2 1.9-3.2 3.6-3.2s3.1 1.2 3.6 3.2Z', slot: 2 }],
};

/** The lists', pickers' and filters' glyphs. */
const listGlyphs: Record<string, IconDrawing> = {
  filter: [{ d: 'M3 4h18l-7 8.5V19l-4 2v-8.5Z' }],
  'th-large': [{ d: 'M4 3h6a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1ZM14 3h6a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1ZM4 13h6a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1ZM14 13h6a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-6a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1Z' }],
  'list-ul': [{ d: CIRCLE(4, 5, 1.8) + CIRCLE(4, 12, 1.8) + CIRCLE(4, 19, 1.8) }, { d: 'M9 5h11M9 12h11M9 19h11', stroke: 2.4 }],
  pause: [{ d: 'M6 4h3a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1ZM15 4h3a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z' }],
  'chevron-down': [{ d: 'M4 8l8 8 8-8', stroke: 3 }],
  'chevron-up': [{ d: 'M4 16l8-8 8 8', stroke: 3 }],
  'close-outline': [{ d: 'M6 6l12 12M18 6L6 18', stroke: 2.2 }],
  'ellipsis-horizontal': [{ d: CIRCLE(5, 12, 1.8) }, { d: CIRCLE(12, 12, 1.8) }, { d: CIRCLE(19, 12, 1.8) }],
  'information-circle-outline': [{ d: CIRCLE(12, 12, 9), stroke: 1.6 }, { d: 'M12 11v6', stroke: 1.8 }, { d: CIRCLE(12, 7.6, 1.1) }],
  copy: [{ d: 'M9 9h10v11H9Z', stroke: 1.8 }, { d: 'M15 9V4H5v11h4', stroke: 1.8 }],
  share: [{ d: 'M12 15V3M8 7l4-4 4 4', stroke: 1.8 }, { d: 'M8 10H5v11h14V10h-3', stroke: 1.8 }],
  download: [{ d: 'M12 3v12M8 11l4 4 4-4', stroke: 1.8 }, { d: 'M4 16v4h16v-4', stroke: 1.8 }],
  'dot-single': [{ d: CIRCLE(12, 12, 3) }],
  crosshairs: [{ d: CIRCLE(12, 12, 7), stroke: 2 }, { d: 'M12 2v5M12 17v5M2 12h5M17 12h5', stroke: 2 }],
  navicon: [{ d: 'M3.5 6h17M3.5 12h17M3.5 18h17', stroke: 2.4 }],
  'reorder-two-outline': [{ d: 'M4 9h16M4 15h16', stroke: 2.2 }],
  star: [{ d: 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.6L12 17.1l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8Z' }],
  // The rating sheet's picture: a phone with a star on its screen.
  app_rate: [
    { d: 'M7 1.5h10a2 2 0 0 1 2 2v17a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-17a2 2 0 0 1 2-2Zm0 2.5v14.5h10V4Z', slot: 2 },
    { d: 'M12 6.5l1.5 3.1 3.4.4-2.5 2.3.7 3.4-3.1-1.7-3.1 1.7.7-3.4-2.5-2.3 3.4-.4Z' },
  ],
  pin: [{ d: 'M12 22s-7-7.2-7-12.5a7 7 0 0 1 14 0C19 14.8 12 22 12 22Z' }, { d: CIRCLE(12, 9.5, 2.6), slot: 2 }],
  trash: [{ d: 'M3.5 5.5h17v2h-17ZM9 3h6v2.5H9Z' }, { d: 'M5.5 8.5h13l-1 13h-11Z' }, { d: 'M10 11v8M14 11v8', stroke: 1.5, slot: 2 }],
  unlock: [{ d: 'M7.5 10.5V7.5a4.5 4.5 0 0 1 8.6-1.8', stroke: 2.4 }, { d: 'M5 10.5h14v11H5Z' }, { d: 'M12 14.5v3.5', stroke: 2.2, slot: 2 }],
  play: [{ d: 'M7 4.5v15l12.5-7.5Z' }],
  resend: [
    { d: 'M20 12a8 8 0 1 1-2.4-5.7', stroke: 2.2 },
    { d: 'M20.5 3v6h-6Z' },
    { d: 'M8 12.5l8-3.5-3 8-1.5-3Z', slot: 1 },
  ],
  bell_complete: [
    { d: 'M12 3a6 6 0 0 1 6 6v4.5l2 3H4l2-3V9a6 6 0 0 1 6-6Z' },
    { d: 'M10 19.5a2 2 0 0 0 4 0Z' },
    { d: 'M9 10.5l2 2 4-4', stroke: 1.8, slot: 2 },
  ],
  rhombus: [{ d: 'M12 2.5L21.5 12 12 21.5 2.5 12Z' }],
  bolt: [{ d: 'M13.5 2L5 13.5h6L9.5 22L19 9.5h-6.2Z' }],
  'graph-bar': [{ d: 'M3 21h18', stroke: 2 }, { d: 'M5 12h3v7H5ZM10.5 6h3v13h-3ZM16 9h3v10h-3Z' }],
  weather_delay: [
    { d: 'M6.5 15a4 4 0 0 1-.5-8A5.5 5.5 0 0 1 16.6 6a3.8 3.8 0 0 1-.1 9Z' },
    { d: CIRCLE(17, 17, 5), slot: 2 },
    { d: 'M17 14.5V17l1.8 1.2', stroke: 1.4 },
  ],
  custom_delay: [{ d: CIRCLE(12, 12, 9.5) }, { d: 'M12 6.5V12l3.5 2.5', stroke: 2.2, slot: 2 }],
  todo_subtask: [{ d: 'M5 3.5v9a3 3 0 0 0 3 3h8', stroke: 2.2 }, { d: 'M14.5 11.5l4 4-4 4', stroke: 2.2 }],
  'camera-plus': [
    { d: 'M2 8h3.5L7 5.5h6L14.5 8H18v11H2Z' },
    { d: CIRCLE(10, 13.3, 3.2), slot: 2 },
    { d: 'M20 2v6M17 5h6', stroke: 2 },
  ],
  // The contact overview's action row: on, a disc with the sign drawn light on it; off, the sign alone in
  // a ring, so an unavailable action reads as such without its colour.
  email_selected: [{ d: CIRCLE(12, 12, 11) }, { d: 'M6.5 8h11v8h-11Z', stroke: 1.5, slot: 2 }, { d: 'M6.8 8.3l5.2 4.2 5.2-4.2', stroke: 1.5, slot: 2 }],
  log_selected: [{ d: CIRCLE(12, 12, 11) }, { d: 'M8 6.5h8v11H8Z', stroke: 1.5, slot: 2 }, { d: 'M10 9.5h4M10 12h4M10 14.5h2.5', stroke: 1.3, slot: 2 }],
  message_selected: [{ d: CIRCLE(12, 12, 11) }, { d: 'M6.5 7.5h11v7h-6l-3 2.5v-2.5h-2Z', stroke: 1.5, slot: 2 }],
  message_not_selected: [{ d: CIRCLE(12, 12, 10.2), stroke: 1.4 }, { d: 'M6.5 7.5h11v7h-6l-3 2.5v-2.5h-2Z', stroke: 1.5 }],
  phone_selected: [{ d: CIRCLE(12, 12, 11) }, { d: 'M8.6 6.5l1.7 2.8-1.2 1.3a6.6 6.6 0 0 0 4.3 4.3l1.3-1.2 2.8 1.7-.8 2.1c-5 0-9-4-9-9Z', slot: 2 }],
  phone_not_selected: [{ d: CIRCLE(12, 12, 10.2), stroke: 1.4 }, { d: 'M8.6 6.5l1.7 2.8-1.2 1.3a6.6 6.6 0 0 0 4.3 4.3l1.3-1.2 2.8 1.7-.8 2.1c-5 0-9-4-9-9Z', stroke: 1.3 }],
  // An opportunity's status, drawn light on the status colour.
  open: [{ d: CIRCLE(12, 12, 8.5), stroke: 2.4 }, { d: CIRCLE(12, 12, 3.5) }],
  inactive: [{ d: CIRCLE(12, 12, 8.5), stroke: 2.4 }, { d: 'M9 12h6', stroke: 2.4 }],
  closed: [{ d: CIRCLE(12, 12, 8.5), stroke: 2.4 }, { d: 'M8 12.3l2.8 2.8L16.2 9.5', stroke: 2.4 }],
};

/** The side drawer's entries, drawn as lines. */
const drawerGlyphs: Record<string, IconDrawing> = {
  switch_company: [{ d: 'M4 8h13l-3-3M20 16H7l3 3', stroke: 1.8 }],
  uploads: [{ d: 'M12 16V4M7 9l5-5 5 5', stroke: 1.8 }, { d: 'M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4', stroke: 1.8 }],
  profile: [{ d: CIRCLE(12, 8, 4), stroke: 1.8 }, { d: 'M4 21c0-4 3.6-7 8-7s8 3 8 7', stroke: 1.8 }],
  account_details: [{ d: 'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z', stroke: 1.8 }, { d: 'M7 10h6M7 14h10', stroke: 1.8 }],
  settings: [{ d: CIRCLE(12, 12, 3), stroke: 1.8 }, { d: 'M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1', stroke: 1.8 }],
  help: [{ d: CIRCLE(12, 12, 9), stroke: 1.8 }, { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01', stroke: 1.8 }],
  logout: [{ d: 'M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8M10 12h10M17 9l3 3-3 3', stroke: 1.8 }],
};

/** What a name without a drawing shows: a plain frame with a dot, never an empty space. */
export const UNKNOWN_DRAWING: IconDrawing = feature({ d: CIRCLE(12, 12, 2.5) });

/** Every drawing of the app by name: the one place an icon name is looked up. */
export const ICONS: Readonly<Record<string, IconDrawing>> = { ...features, ...glyphs, ...listGlyphs, ...drawerGlyphs, ...cameraGlyphs };

/**
 * Gives a drawing for whatever string it gets, so SVGView can map over the result without a check:
 * a misspelt or empty name shows the fallback frame and raises no error. The match is exact,
 * including case and the choice of hyphen or underscore: emptyAlbum is found, emptyalbum is not,
 * and chevron_left is not chevron-left. The result is the shared array from the table, the same
 * one on each call, so callers must only read it. Use hasDrawing first where a missing drawing has
 * to be noticed.
 */
export function drawingOf(name: string): IconDrawing {
  // Asks for an own property because ICONS is a plain object and inherits names such as
  // constructor and toString. Reading ICONS.constructor gives a function, which is neither null
  // nor undefined, so a fallback with ?? would let it through and the map call in SVGView would
  // then throw. With this test such a name gets UNKNOWN_DRAWING like other unknown ones. The check
  // is borrowed from Object.prototype, so it would keep working even if an entry of the table were
  // itself called hasOwnProperty.
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : UNKNOWN_DRAWING;
}

/**
 * Tells a caller whether a name has its own drawing, which drawingOf does not reveal, since it
 * answers an unknown name with the fallback. The two must keep the same test: if this one were
 * looser, a name could be reported as present and still be drawn as the plain frame with a dot.
 * For example caretdown gives true, while CaretDown and the empty string give false.
 * UNKNOWN_DRAWING is not an entry of ICONS, so no name leads to true because of it.
 */
export function hasDrawing(name: string): boolean {
  // Looks in the merged table, so it does not matter which of the five source tables holds the
  // name. The merge copies their entries once, while the module loads: a new table counts here
  // only after it is spread into ICONS, and an entry added to a source table at run time would not
  // be seen. Inherited names give false, toString for example, where the in operator would give
  // true.
  return Object.prototype.hasOwnProperty.call(ICONS, name);
}
