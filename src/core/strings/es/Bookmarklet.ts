import type { BookmarkletTexts } from '../en/Bookmarklet';

export const Bookmarklet: BookmarkletTexts = {
  unit_Allowance: 'Asignación',
  unit_CubicYard: 'Yarda cúbica',
  unit_Day: 'Día',
  unit_Each: 'Unidad',
  unit_Gallon: 'Galón',
  unit_Hour: 'Hora',
  unit_LinearFoot: 'Pie lineal',
  unit_LumpSum: 'Suma global',
  unit_Pound: 'Libra',
  unit_SquareFoot: 'Pie cuadrado',
  unit_SquareYard: 'Yarda cuadrada',
  unit_Ton: 'Tonelada',
};
