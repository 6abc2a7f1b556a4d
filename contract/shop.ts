// The legacy shop catalogue ("/small_program/"): categories of two levels and their products, snake_case payloads
// in `data`.
import { post, type Endpoint } from './endpoint';
import { arr, int, obj, str, textOrNum, type Infer, type Schema } from './schema';

export const ShopCategory = obj({
  id: str(),
  name: str(),
});
export type ShopCategory = Infer<typeof ShopCategory>;

export const ShopProduct = obj({
  id: str(),
  /** picture address */
  url: str(),
  /** 0 prescription drug, otherwise OTC */
  is_prescription: int(),
  title: str(),
  main_cure: str(),
  price: str(),
  business_name: str(),
});
export type ShopProduct = Infer<typeof ShopProduct>;

const ShopProductQuery = obj({
  pageNum: int(),
  pageSize: int(),
  search_type: textOrNum(),
  /** first-level category */
  category: textOrNum(),
  /** second-level category */
  brand: textOrNum(),
  keyword: str(),
  search_cate: str(),
});
export type ShopProductQuery = Infer<typeof ShopProductQuery>;

const P = '/small_program/';

/** A POST of the legacy shop, its envelope kept in the type so that its handlers answer the legacy envelope. */
const shopPost = <B, R>(path: string, body: Schema<B>, result: Schema<R>) =>
  post(P + path, body, result, { envelope: 'legacy' }) as Endpoint<B, R> & { readonly envelope: 'legacy' };

export const shopEndpoints = {
  categories: shopPost('home_page/home_page/queryProductCategory', obj({}), arr(ShopCategory)),
  subCategories: shopPost('home_page/home_page/querySecCategory', obj({ pid: textOrNum() }), arr(ShopCategory)),
  products: shopPost('product/product/getProductByCategory', ShopProductQuery, obj({ list: arr(ShopProduct), totalRow: int() })),
};
