/*
 * Checks that drawing a screen off the page runs its whole life once, in order, and leaves neither
 * its element nor its styles behind. The page logs its own steps into a shared array that the test
 * compares.
 */
import { Component, DestroyRef, EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { rehearse } from './screen-preloading';

/**
 * Not emptied between tests, so a second test here would start with these entries.
 */
const seen: string[] = [];

@Component({
  selector: 'page-rehearsed',
  template: '<p class="rehearsed">{{ drawn() }}</p>',
  styles: '.rehearsed { color: rgb(1, 2, 3); }',
})
class RehearsedPage {
  constructor() {
    seen.push('created');
    inject(DestroyRef).onDestroy(() => seen.push('destroyed'));
  }

  drawn(): string {
    seen.push('drawn');
    return 'drawn';
  }
}

describe('drawing a screen once off the page', () => {
  it('creates, draws and destroys it, leaving nothing in the document', () => {
    rehearse(RehearsedPage, TestBed.inject(EnvironmentInjector));

    expect(seen).toEqual(['created', 'drawn', 'destroyed']);
    expect(document.querySelector('page-rehearsed, .rehearsed')).toBeNull();
    const styles = [...document.head.querySelectorAll('style')].map((style) => style.textContent);
    expect(styles.some((text) => text?.includes('rgb(1, 2, 3)'))).toBe(false);
  });
});
