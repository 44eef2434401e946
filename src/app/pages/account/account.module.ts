/*
 * Binds AccountPage to the empty child path; being standalone, it is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AccountPage } from './account.page';

@NgModule({
  imports: [AccountPage, RouterModule.forChild([{ path: '', component: AccountPage }])],
})
export class AccountPageModule {}
