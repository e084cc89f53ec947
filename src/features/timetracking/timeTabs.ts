/** The time screen's tabs by the company rights: which keys show, under which titles, and what each holds. */
interface Right {
  canView?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
}

export interface TimeTab {
  key: '0' | '1' | '2' | '3';
  title: string;
  /** What the tab holds: the own clock, the team board, the management list, the own sheets, the overview. */
  page: 'clock' | 'team' | 'management' | 'ownSheets' | 'overview';
}

export interface TimeTabTitles {
  myClock: string;
  team: string;
  manage: string;
  timeSheets: string;
  overview: string;
}

export function timeTabs(perms: { timeTracking?: Right; timeTrackingOthers?: Right }, t: TimeTabTitles): TimeTab[] {
  const own = perms.timeTracking ?? {};
  const others = perms.timeTrackingOthers ?? {};
  const sheets: TimeTab['page'] = others.canView ? 'management' : 'ownSheets';
  if (others.canView && own.canDelete) {
    return [
      { key: '0', title: t.myClock, page: 'clock' },
      // The team board needs the right to act on others' clocks; below it the tab holds the sheets.
      { key: '1', title: t.team, page: others.canDelete ? 'team' : sheets },
      { key: '2', title: t.manage, page: sheets },
      { key: '3', title: t.overview, page: 'overview' },
    ];
  }
  return [
    { key: '0', title: t.myClock, page: 'clock' },
    { key: '2', title: own.canEdit ? t.manage : t.timeSheets, page: sheets },
    { key: '3', title: t.overview, page: 'overview' },
  ];
}
