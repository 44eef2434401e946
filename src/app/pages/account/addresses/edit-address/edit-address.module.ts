/*
 * Binds the edit page to an empty child path, so the parent route alone sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditAddressPage } from './edit-address.page';

@NgModule({
  imports: [EditAddressPage, RouterModule.forChild([{ path: '', component: EditAddressPage }])],
})
export class EditAddressPageModule {}
