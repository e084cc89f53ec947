/** Units of measure: the default titles of the unit pick-list, keyed by the titles the server sends. */
export const Bookmarklet = {
  unit_Allowance: 'Allowance',
  unit_CubicYard: 'Cubic Yard',
  unit_Day: 'Day',
  unit_Each: 'Each',
  unit_Gallon: 'Gallon',
  unit_Hour: 'Hour',
  unit_LinearFoot: 'Linear Foot',
  unit_LumpSum: 'Lump Sum',
  unit_Pound: 'Pound',
  unit_SquareFoot: 'Square Foot',
  unit_SquareYard: 'Square Yard',
  unit_Ton: 'Ton',
};

export type BookmarkletTexts = typeof Bookmarklet;
