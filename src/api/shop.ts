// The legacy shop catalogue: categories of two levels and their products, answers in `data`.
import { shopEndpoints as ep } from '@contract/shop';
import { callLegacy } from './endpoint';

export const shopApi = {
  categories: callLegacy(ep.categories),
  subCategories: callLegacy(ep.subCategories),
  products: callLegacy(ep.products),
};
