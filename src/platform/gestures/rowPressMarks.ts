/** What a guarded row tells both forks of the click guard about its presses. */
export interface RowPressMarks {
  /** How far (points) the pointer may move between its press and its release and still press. */
  slop: number;
  /** Asked as a pointer goes down on the row: whether that press is the row's own (an open row closing), not its content's. */
  pressIsRows?(): boolean;
}
