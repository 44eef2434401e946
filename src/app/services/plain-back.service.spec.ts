/*
 * Takes a real router through a list of addresses and checks which of two fake NavController calls
 * a back step then makes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PlainBackService } from './plain-back.service';

@Component({ selector: 'app-stub', template: '' })
class StubPage {}

describe('PlainBackService', () => {
  it.each<[string, string[], unknown[][], unknown[][]]>([
    ['a page opened from another goes back one step', ['/app/brands', '/app/category/22'], [[]], []],
    ['the first page of the run goes home', ['/app/category/22'], [], [['/app/home']]],
  ])('%s', async (_case, urls, backs, homes) => {
    // `navigateBack` has to return a promise, because the service chains a `catch` onto it.
    const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: StubPage }]), { provide: NavController, useValue: nav }],
    });
    const router = TestBed.inject(Router);
    // Each navigation is awaited, so the second one records the first as its predecessor; with a
    // single address there is none.
    for (const url of urls) await router.navigateByUrl(url);
    TestBed.inject(PlainBackService).back();
    // `[[]]` stands for one call without arguments, `[]` for no call.
    expect(nav.back.mock.calls).toEqual(backs);
    expect(nav.navigateBack.mock.calls).toEqual(homes);
  });
});
