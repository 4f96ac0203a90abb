import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  TooltipModel,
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

/** What the tooltip shows, and where: the point it belongs to, in the frame's pixels. */
interface ShownTooltip {
  title: string;
  lines: string[];
  x: number;
  y: number;
}

/**
 * Draws a line chart from one options object and redraws it whenever that object is replaced. The
 * tooltip is page text rather than canvas pixels, so it is as sharp, as readable to screen readers
 * and as easy to check as the rest of the screen.
 */
@Component({
  selector: 'price-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="price-chart-frame">
    <canvas #canvas></canvas>
    @if (tooltip(); as tip) {
      <div
        class="chart-tooltip"
        role="status"
        [style.left.px]="tip.x"
        [style.top.px]="tip.y"
        [class.flip]="tip.x > width() / 2"
      >
        <b>{{ tip.title }}</b>
        @for (line of tip.lines; track $index) {
          <div>{{ line }}</div>
        }
      </div>
    }
  </div>`,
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
    .chart-tooltip {
      position: absolute;
      transform: translate(8px, -50%);
      padding: 4px 8px;
      border-radius: 4px;
      font-size: 13px;
      white-space: nowrap;
      pointer-events: none;
      color: #fff;
      background: rgb(0 0 0 / 80%);
    }
    .chart-tooltip.flip {
      transform: translate(calc(-100% - 8px), -50%);
    }
  `,
})
export class PriceChartComponent {
  readonly options = input.required<PriceChartOptions>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart<'line', (number | null)[], string> | undefined;
  protected readonly tooltip = signal<ShownTooltip | null>(null);
  protected readonly width = signal(0);

  constructor() {
    afterRenderEffect({
      write: () => {
        const options = this.options();
        this.chart?.destroy();
        this.chart = undefined;
        const canvas = this.canvas().nativeElement;
        // Without a 2D context (no canvas support) there is nothing to draw on.
        if (!canvas.getContext('2d')) return;
        this.tooltip.set(null);
        const config = copyOf(options);
        config.options = {
          ...config.options,
          plugins: {
            ...config.options?.plugins,
            tooltip: {
              ...config.options?.plugins?.tooltip,
              enabled: false,
              external: ({ chart, tooltip }) => this.showTooltip(chart.width, tooltip),
            },
          },
        };
        this.chart = new Chart(canvas, config);
      },
    });
    inject(DestroyRef).onDestroy(() => {
      this.tooltip.set(null);
      this.chart?.destroy();
      this.chart = undefined;
    });
  }

  private showTooltip(width: number, tooltip: LineTooltip): void {
    this.width.set(width);
    if (tooltip.opacity === 0 || !tooltip.dataPoints?.length) {
      this.tooltip.set(null);
      return;
    }
    this.tooltip.set({
      title: tooltip.title.join(' '),
      lines: tooltip.body.flatMap((part) => part.lines),
      x: tooltip.caretX,
      y: tooltip.caretY,
    });
  }
}

export type LineTooltip = TooltipModel<'line'>;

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
