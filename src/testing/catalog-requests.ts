import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { CatalogResult, ProductSummary } from '../app/models/catalog';
import { ApiService } from '../app/services/api.service';

export interface CatalogRequest {
  body: { data: Record<string, unknown> };
  answer: Subject<unknown>;
}

/**
 * The category list requests as they reach the server, each answered when the test says, under
 * the real `CatalogService` (its shared sort list included).
 */
export class CatalogRequests {
  readonly sent: CatalogRequest[] = [];

  post(route: string, body: CatalogRequest['body']): Subject<unknown> {
    if (route !== 'zqCategory/products') throw new Error(`unexpected request ${route}`);
    const answer = new Subject<unknown>();
    this.sent.push({ body, answer });
    return answer;
  }

  get last(): CatalogRequest {
    const last = this.sent[this.sent.length - 1];
    if (!last) throw new Error('no request sent');
    return last;
  }

  /** What each request asked for: [category, page, sort, direction, filters]. */
  get asked(): unknown[][] {
    return this.sent.map(({ body: { data } }) => [data['category_id'], data['page_number'], data['sort'], data['sort_direction'], data['filters']]);
  }

  /** Answers the latest request. */
  answer(result: unknown, request = this.last): void {
    request.answer.next(result);
    request.answer.complete();
  }
}

export function provideCatalogRequests(requests: CatalogRequests): Provider {
  return { provide: ApiService, useValue: requests };
}

export function summary(id: number): ProductSummary {
  return { id, name: `Προϊόν ${id}`, sku: `SKU-${id}`, image: `/p/${id}.svg`, price: '10.00', sale_price: '', discount_level: 0, coming_soon: false, rating: 0 };
}

/** One answer of the category list: products with the given ids. */
export function catalogAnswer(ids: number[], extra: Partial<CatalogResult> = {}): CatalogResult[] {
  return [{ catName: 'Ρούχα', totalItems: 22, last_page: false, products: ids.map(summary), filters: [{}], ...extra }];
}
