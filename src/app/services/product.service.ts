/*
 * Reads one product's details or options from the API by id. Both routes pass the id through
 * `pathSegment`, so an empty id yields a route marked as refused instead of a shorter, different
 * one.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ProductDetail, ProductId, ProductOptions } from '../models/catalog';
import { ApiService } from './api.service';
import { pathSegment } from './path-segment';

/** One product's details and its size options. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly api = inject(ApiService);

  getProduct(id: ProductId): Observable<ProductDetail[]> {
    return this.api.get<ProductDetail[]>(`zqProducts/product/${pathSegment(id)}`);
  }

  getProductOptions(id: ProductId): Observable<ProductOptions[]> {
    return this.api.get<ProductOptions[]>(`zqProducts/product/options/${pathSegment(id)}`);
  }
}
