import { Component } from '@angular/core';
import { LoadChildrenCallback, Route, Routes } from '@angular/router';

@Component({ template: 'page' })
export class PageStub {}

/**
 * The rows with their guards and data, each lazily loaded page a stand-in; the row's loader stays
 * in its data as `lazy`, so a test can tell which module the row would load.
 */
export function stubbed(routes: Routes): Routes {
  return routes.map((route): Route => {
    const { loadChildren: lazy, children, ...rest } = route;
    if (children) return { ...rest, children: stubbed(children) };
    return lazy ? { ...rest, component: PageStub, data: { ...rest.data, lazy } } : rest;
  });
}

/** What the row that the router matched last would load. */
export function loaderOf(data: Record<string, unknown>): LoadChildrenCallback {
  return data['lazy'] as LoadChildrenCallback;
}
