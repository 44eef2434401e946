/*
 * Lazily loaded wrapper that routes to the payment page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PaymentPage } from './payment.page';

/**
 * The empty path adds no segment to the parent route's.
 */
@NgModule({
  imports: [PaymentPage, RouterModule.forChild([{ path: '', component: PaymentPage }])],
})
export class PaymentPageModule {}
