import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import { PriceChartOptions } from './price-chart-options';

// Only what a line chart needs, so the rest of Chart.js stays out of the bundle.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Tooltip,
  Filler,
);

/** Draws a line chart from one options object and redraws it whenever that object is replaced. */
@Component({
  selector: 'price-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="price-chart-frame"><canvas #canvas></canvas></div>`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .price-chart-frame {
      position: relative;
      width: 100%;
      height: 260px;
    }
  `,
})
export class PriceChartComponent {
  readonly options = input.required<PriceChartOptions>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart<'line', (number | null)[], string> | undefined;

  constructor() {
    afterRenderEffect({
      write: () => {
        const options = this.options();
        this.chart?.destroy();
        this.chart = undefined;
        const canvas = this.canvas().nativeElement;
        // Without a 2D context (no canvas support) there is nothing to draw on.
        if (!canvas.getContext('2d')) return;
        this.chart = new Chart(canvas, copyOf(options));
      },
    });
    inject(DestroyRef).onDestroy(() => {
      this.chart?.destroy();
      this.chart = undefined;
    });
  }
}

/** Chart.js writes into the objects it is given; it gets its own copy so the screen's stays as built. */
function copyOf(options: PriceChartOptions): PriceChartOptions {
  return {
    ...options,
    data: {
      labels: [...(options.data.labels ?? [])],
      datasets: options.data.datasets.map((dataset) => ({ ...dataset, data: [...dataset.data] })),
    },
    options: { ...options.options },
  };
}
