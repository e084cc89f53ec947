import type { CostbooksTexts } from '../en/Costbooks';

export const Costbooks: CostbooksTexts = {
  modal_update: 'Actualizar',
};
