import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { number_format } from '../../services/player-rules';
import { PlayerUtil } from '../../services/player-util.service';
import { TaxPage } from './tax.page';

/** The screen needs only the number format of PlayerUtil; the real rule stands in for the service. */
async function renderTaxPage() {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: PlayerUtil, useValue: { number_format } }],
  });
  const fixture = TestBed.createComponent(TaxPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const note = (label: string) =>
    [...element.querySelectorAll('ion-item')]
      .find((item) => item.textContent?.includes(label))
      ?.querySelector('ion-note')
      ?.textContent?.trim();
  const checkbox = (name: string) =>
    element.querySelector<HTMLIonCheckboxElement>(`ion-checkbox[name="${name}"]`)!;
  const calculate = async () => {
    element.querySelector<HTMLElement>('ion-button')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, note, checkbox, calculate };
}

describe('TaxPage', () => {
  it('echoes a missing price as 0 EP and shows no results before the first calculation', async () => {
    const { note } = await renderTaxPage();
    expect(note('Your input:')).toBe('0 EP');
    expect(['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map(note)).toEqual(['', '', '', '']);
  });

  it.each([
    [false, false, ['400,000', '0', '0', '600,000']],
    [true, false, ['400,000', '80,000', '0', '680,000']],
    [false, true, ['400,000', '0', '120,000', '720,000']],
    [true, true, ['400,000', '80,000', '120,000', '800,000']],
  ])(
    'hands Calculate the price with PC ticked %s first and VIP ticked %s second',
    async (pc, vip, shown) => {
      const { fixture, page, note, checkbox, calculate } = await renderTaxPage();
      page.price = '1000000';
      fixture.componentRef.changeDetectorRef.markForCheck();
      checkbox('pc').checked = pc;
      checkbox('vip').checked = vip;
      const calculateTax = vi.spyOn(page, 'calculateTax');

      await calculate();

      expect(calculateTax).toHaveBeenCalledExactlyOnceWith('1000000', pc, vip);
      expect(['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map(note)).toEqual(shown);
    },
  );

  it('follows a ticked box at once, without Calculate', async () => {
    const { fixture, page, note, checkbox, calculate } = await renderTaxPage();
    page.price = '1000';
    await calculate();
    checkbox('vip').click();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(checkbox('vip').checked).toBe(true);
    expect(['Commission:', 'VIP 30%', 'Balance:'].map(note)).toEqual(['400', '120', '720']);
  });

  it.each([
    ['', 'Type the sale price to see the tax'],
    ['-5', 'A price cannot be negative'],
    ['abc', 'The price must be a number'],
  ])('clears earlier results for the price %j and says why', async (price, why) => {
    const { fixture, page, note, calculate } = await renderTaxPage();
    page.price = '1000';
    await calculate();
    expect(fixture.nativeElement.querySelector('.price-problem')).toBeNull();
    page.price = price;
    await calculate();
    expect(['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map(note)).toEqual(['', '', '', '']);
    expect(fixture.nativeElement.querySelector('.price-problem').textContent.trim()).toBe(why);
  });

  it('works out a price that a card screen sends in the address, then takes it off the address', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tabs/tax', component: TaxPage }]),
        { provide: PlayerUtil, useValue: { number_format } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/tabs/tax?price=1500000');
    await harness.fixture.whenStable();
    harness.detectChanges();
    const element = harness.routeNativeElement!;
    const note = (label: string) =>
      [...element.querySelectorAll('ion-item')]
        .find((item) => item.textContent?.includes(label))
        ?.querySelector('ion-note')
        ?.textContent?.trim();
    expect(note('Your input:')).toBe('1,500,000 EP');
    expect(['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map(note)).toEqual([
      '600,000',
      '0',
      '0',
      '900,000',
    ]);
    expect(TestBed.inject(Router).url).toBe('/tabs/tax');
  });
});
