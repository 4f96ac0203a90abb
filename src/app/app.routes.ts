import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { SearchPage } from '../pages/search/search.page';
import { loadCardScreen } from './card-screen';
import { TabsPage } from './tabs.page';

let compareList: Type<unknown> | undefined;
/**
 * The compare tab: preloaded once the first screen is idle, so that it opens with its rows at once.
 * Once loaded it is handed over as it is: a second `import()` would wait for a task of its own.
 */
export const compareListScreen = () =>
  compareList ??
  import('../pages/compare-list/compare-list.page').then((m) => (compareList = m.CompareListPage));

/**
 * Each tab keeps its own stack: detail and compare screens are pushed under the tab they come from.
 * The shell and the search screen are what every start shows first, so they come with the first
 * bundle; every other screen loads when it is first opened.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'search', component: SearchPage },
      { path: 'search/player/:pid', loadComponent: loadCardScreen },
      {
        path: 'compare',
        loadComponent: compareListScreen,
      },
      { path: 'compare/player/:pid', loadComponent: loadCardScreen },
      {
        path: 'compare/vs/:pidA/:pidB',
        loadComponent: () => import('../pages/compare/compare.page').then((m) => m.ComparePage),
      },
      { path: 'tax', loadComponent: () => import('../pages/tax/tax.page').then((m) => m.TaxPage) },
      {
        path: 'setting',
        loadComponent: () => import('../pages/setting/setting.page').then((m) => m.SettingPage),
      },
      { path: '', redirectTo: 'search', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/search', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/search' },
];
