import { Injectable } from '@angular/core';
import { Customer } from '../models/customer';

/** The signed-in customer. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private auth = false;
  private token: string | null = null;
  private user: Customer | null = null;
  redirectUrl: string | null = null;

  isAuthenticated(): boolean {
    return this.auth;
  }

  getToken(): string | null {
    return this.token;
  }

  getUserDetails(): Customer | null {
    return this.user;
  }
}
