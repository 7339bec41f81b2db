// Catalogue operations: the home data, the feed, tag products, search, menus, product details.

import { VendorsListResponse, type TagList } from '../models/vendorlist_response';
import { AllProductResponse, ProductHomeData } from '../models/all_product_list';
import { ProductListResponse } from '../models/productlist_response';
import { ProductDetailResponse } from '../models/product_detail_response';
import { SearchProductsResponse } from '../models/search_response';
import { type ApiConstructor, okBody, idText } from './api_base';

/** Adds the catalogue operations to the endpoint object. */
export function CatalogueOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Home: home data, product feed, tag products ──────────────────────────────────────────────

    /** The home data with the first page of vendors. */
    async vendorsList(): Promise<VendorsListResponse> {
      const res = await this.http.getReq('vendorsList', { query: this.firstPage() });
      return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
    }

    /** The next page of vendors; an empty answer once the list is exhausted. */
    async vendorsListPaginate(hasMore: boolean): Promise<VendorsListResponse> {
      const res = await this.http.getPaginateReq('vendorsList', hasMore, { language: this.language });
      return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
    }

    /** The first page of the product feed. */
    async allProductsList(isRefresh: boolean): Promise<AllProductResponse> {
      const res = await this.http.getReq('allProductsList', { isRefresh, query: this.firstPage() });
      return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
    }

    /** The next page of the product feed; an empty answer once the feed is exhausted. */
    async allProductsListPaginate(hasMore: boolean): Promise<AllProductResponse> {
      const res = await this.http.getPaginateReq('allProductsList', hasMore, { language: this.language });
      return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
    }

    /** The products of one tag. */
    async filterProduct(tag: Pick<TagList, 'id'>): Promise<ProductHomeData> {
      const res = await this.http.getReq('filterProduct', {
        query: { language: this.language, tag: idText(tag.id) },
      });
      return ProductHomeData.fromJson(okBody(res, 'filterProduct'));
    }

    /**
     * Page `page` of the home data (for its vendors) in `language`, without moving the paging of the
     * home's own list.
     */
    async vendorsPage(page: number, language: string): Promise<VendorsListResponse> {
      const res = await this.http.getPageReq('vendorsList', page, { language });
      return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
    }

    /** Page `page` of the product feed in `language`, without moving the paging of the home's feed. */
    async allProductsPage(page: number, language: string): Promise<AllProductResponse> {
      const res = await this.http.getPageReq('allProductsList', page, { language });
      return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
    }

    // ── Search (an optional endpoint) ────────────────────────────────────────────────────────────

    /**
     * Page `page` of the dishes and kitchens matching `q`; none when the server does not offer the
     * endpoint (it answers 404), and the caller then searches on its own.
     */
    async searchProducts(q: string, page: number): Promise<SearchProductsResponse | undefined> {
      const res = await this.http.getPageReq('searchProducts', page, { query: { q } });
      if (res.statusCode === 404) return undefined;
      return SearchProductsResponse.fromJson(okBody(res, 'searchProducts'));
    }

    // ── Product list: a vendor's menu ────────────────────────────────────────────────────────────

    /** The vendor's categories with their products. */
    async productList(vendorId: number | undefined): Promise<ProductListResponse> {
      const res = await this.http.getReq('productList', {
        query: { language: this.language, vendor_id: idText(vendorId) },
      });
      return ProductListResponse.fromJson(okBody(res, 'productList'));
    }

    // ── Product detail ───────────────────────────────────────────────────────────────────────────

    /** A product's choice groups, add-ons and removable ingredients; both ids as decimal text. */
    async productDetail(vendorId: string, productId: string): Promise<ProductDetailResponse> {
      const res = await this.http.getReq('productDetail', {
        query: { language: this.language, vendor_id: vendorId, product_id: productId },
      });
      return ProductDetailResponse.fromJson(okBody(res, 'productDetail'));
    }
  };
}
