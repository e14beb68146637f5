import { TOP_LEVEL_CATEGORY } from '../core/settings';
import type { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { CATEGORIES, CATEGORY_PAGE, FAVOURITES, HOME_WALLPAPERS } from '../shared/catalogue';
import { POPULAR_TAGS, SEARCH } from '../shared/search';
import { type Fields, type FormValues, type Operation, requestForm } from '../shared/wire_form';

/** Where the requests go: the catalogue gateway and the base address, read at each request. */
export interface CatalogueTarget {
  readonly api: NetworkApiService;
  readonly settings: { readonly catalogueBaseUrl: string };
}

/**
 * The catalogue operations as the app posts them, built from the wire
 * contract. Answers come back as decoded JSON, unchecked: each caller reads
 * them as it needs (the lists whole, the Auto Change queue record by record).
 */
export class CatalogueRequests {
  constructor(private readonly target: CatalogueTarget) {}

  private post<F extends Fields>(op: Operation<F>, values: FormValues<F>): Promise<unknown> {
    const url = this.target.settings.catalogueBaseUrl + op.path;
    return this.target.api.getPostApiResponse(url, requestForm(op, values));
  }

  home(): Promise<unknown> {
    return this.post(HOME_WALLPAPERS, { categoryId: TOP_LEVEL_CATEGORY });
  }

  categories(): Promise<unknown> {
    return this.post(CATEGORIES, { categoryId: TOP_LEVEL_CATEGORY });
  }

  categoryPage(categoryId: number, page: number): Promise<unknown> {
    return this.post(CATEGORY_PAGE, { categoryId: String(categoryId), page: String(page) });
  }

  /** One batch of `favouriteIdBatches`. */
  favourites(batch: string): Promise<unknown> {
    return this.post(FAVOURITES, { ids: batch });
  }

  search(text: string, colour: string | null, page: number): Promise<unknown> {
    return this.post(SEARCH, { text, colour: colour ?? undefined, page: String(page) });
  }

  popularTags(limit: number): Promise<unknown> {
    return this.post(POPULAR_TAGS, { limit: String(limit) });
  }
}
