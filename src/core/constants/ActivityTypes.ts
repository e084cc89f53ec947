/** The kinds of calendar activity. */
export const ActivityTypes = {
  ToDoItem: 1,
  ScheduleMilestone: 2,
  ScheduleSubtask: 3,
  Other: 4,
  ScheduleGroup: 5,
  Lead: 6,
} as const;

export type ActivityType = (typeof ActivityTypes)[keyof typeof ActivityTypes];
