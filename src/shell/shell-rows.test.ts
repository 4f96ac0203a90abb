import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { AdSdk } from '../services/ad-sdk';
import { KeyValueStore } from '../services/key-value-store';
import { NetworkInfo } from '../services/network-info';
import { PlatformInfo } from '../services/platform-info';
import { PlayerNavigation } from '../services/player-navigation.service';
import { PlayerService } from '../services/player.service';
import {
  FakeNetworkInfo,
  FakePlatformInfo,
  MemoryKeyValueStore,
  RecordingAdSdk,
} from '../services/testing/platform-doubles';
import { SearchPage } from '../pages/search/search.page';
import english from '../assets/i18n/en.json';
import { rowRecipe } from './row-recipe';
import { drawRows, isSafeImageAddress } from './shell-rows';

/** A catalogue as the dotted keys the templates look up. */
function flatten(catalogue: object, prefix = ''): Record<string, string> {
  return Object.entries(catalogue).reduce<Record<string, string>>((all, [key, value]) => {
    if (typeof value === 'string') all[prefix + key] = value;
    else Object.assign(all, flatten(value as object, `${prefix}${key}.`));
    return all;
  }, {});
}

const template = readFileSync(resolve('src/pages/search/search.page.html'), 'utf8');

const HOSTILE_NAME = '<img src=x onerror="window.hit=1">Kim';

const cards = [
  {
    pid: '1',
    fullname: 'Son Heung-min',
    small_image_url: 'https://img.example/1.png',
    badged: 'badged y2014 enchant_5',
    overallrating: 125,
    positions: { st: 120, lw: 59 },
    skillmoves: '4',
    prices: { kr: 1500, vn: 0, cn: 2000000, id: '', th: 999 },
    liveBoost: 5,
  },
  {
    pid: '2',
    fullname: HOSTILE_NAME,
    small_image_url: '/portraits/2.png',
    badged: 'badged y2014 ion-page" onclick="x',
    overallrating: '60',
    positions: { cb: 'sixty' },
    skillmoves: null,
    prices: null,
    liveBoost: '0',
  },
];

/** An element tree as text: tags, attributes in order of name (the framework's own left out), texts. */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const element = node as Element;
  const attributes = [...element.attributes]
    .filter((a) => !a.name.startsWith('_ng') && !a.name.startsWith('ng-'))
    .map((a) =>
      a.name === 'class'
        ? `class=${a.value.split(/\s+/).filter(Boolean).sort().join(' ')}`
        : `${a.name}=${a.value}`,
    )
    .sort();
  const children = [...element.childNodes].map(shape).filter(Boolean).join('');
  return `<${element.localName} ${attributes.join(' ')}>${children}</>`;
}

describe('early result rows', () => {
  const texts = flatten(english);

  it('are built with the same elements, classes and texts as the search screen rows', async () => {
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        {
          provide: PlayerService,
          useValue: { getLiveBoost: async () => cards, liveBoostUrl: () => '' },
        },
        { provide: NetworkInfo, useValue: new FakeNetworkInfo() },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: AdSdk, useValue: new RecordingAdSdk() },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
        { provide: PlayerNavigation, useValue: { openPlayer: async () => undefined } },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const appRows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.player-row')];
    expect(appRows).toHaveLength(2);

    const early = drawRows(rowRecipe(template), cards, texts);
    expect(early.map(shape)).toEqual(appRows.map(shape));
  });

  it('keep card data as text, drop class words that are not badge words and unsafe pictures', () => {
    const [row] = drawRows(
      rowRecipe(template),
      [{ ...cards[1], small_image_url: 'javascript:alert(1)' }],
      texts,
    );
    expect(row.querySelector('.full_name')?.textContent).toBe(HOSTILE_NAME);
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(row.querySelector('.player_name > span')?.className).toBe('badged y2014');
    expect(row.querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
  });

  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['/portraits/1.png', true],
    ['portraits/1.png', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['', false],
    [null, false],
  ])('takes %j as a picture address: %s', (address, safe) => {
    expect(isSafeImageAddress(address)).toBe(safe);
  });

  it('refuse a template whose row they cannot draw, rather than draw a different row', () => {
    const changed =
      '@for (player of drawnPlayers(); track player.pid) { <div [style.color]="player.c"></div> }';
    expect(() => rowRecipe(changed)).toThrow(/binding \[style.color\]/);
  });
});
