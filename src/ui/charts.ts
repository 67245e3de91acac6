// The charts of the analytics pages, drawn with Chart.js. This module is
// loaded only when a chart page first shows (it is a chunk of its own), so the
// start-up bundle does not carry the charting library; only the controllers,
// elements, scales and plugins that these charts use are registered.
//
// One chart lives in a container at a time: every draw destroys the chart
// drawn there before, puts one new canvas in the container and draws without
// animation, so each showing starts from nothing (no bars, labels or axis
// ranges of the previous figures).
//
// A bar chart draws at most `MAX_BARS` bars, so that each bar and its label
// stay readable on a phone: past that, the largest bars stay and "Other"
// sums the rest.

import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  PieController,
  Title,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import { asText } from '../platform/values.ts';

export { Chart };

Chart.register(
  PieController,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Legend,
  Title,
);

export const PIE_COLOURS = ['#0389FF', '#7DC1FC'] as const;
/** One colour per bar, repeated when there are more bars. */
export const BAR_COLOURS = [
  '#0389FF',
  '#F5A623',
  '#4CAF50',
  '#E94B3C',
  '#9B59B6',
  '#1ABC9C',
  '#F06292',
  '#8D6E63',
  '#607D8B',
  '#C0CA33',
] as const;
const FONT_FAMILY = 'Helvetica, Arial, sans-serif';
/** 14 pt in CSS pixels. */
const CAPTION_PX = Math.round((14 * 96) / 72);

export interface PieChart {
  kind: 'pie';
  title: string;
  /** The two slices, in order: (label, value). */
  slices: readonly (readonly [string, number])[];
}
export interface BarChart {
  kind: 'bars';
  title: string;
  labels: readonly string[];
  values: readonly number[];
  /** Caption of the value axis; its tick labels turn by -30 degrees. */
  valueAxis: string;
  /** Caption of the category axis. */
  categoryAxis: string;
}
export type ChartFigure = PieChart | BarChart;

/** What a drawn chart shows, read back from Chart.js (tests and the benchmark read it). */
export interface DrawnChart {
  type: string;
  title: string;
  labels: string[];
  values: number[];
  colours: string[];
  indexAxis: string;
  animation: boolean;
}

const charts = new WeakMap<HTMLElement, Chart>();

const typeOf = (chart: Chart): string => asText((chart.config as { type?: unknown }).type);

/** Draws each element's value on it: the count on each slice, the whole number at each bar's end. */
const valueLabels: Plugin = {
  id: 'stowvaneValueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    const data = chart.data.datasets[0]?.data ?? [];
    const horizontal = chart.options.indexAxis === 'y';
    ctx.save();
    ctx.font = `bold 12px ${FONT_FAMILY}`;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'middle';
    meta.data.forEach((el, i) => {
      const text = String(Math.trunc(Number(data[i]) || 0));
      if (typeOf(chart) === 'pie') {
        if (!(Number(data[i]) > 0)) return;
        const { x, y } = el.tooltipPosition(true);
        ctx.textAlign = 'center';
        ctx.fillText(text, x ?? 0, y ?? 0);
      } else if (horizontal) {
        const { x, y } = el.getProps(['x', 'y'], true) as { x: number; y: number };
        ctx.textAlign = 'left';
        ctx.fillText(text, x + 4, y);
      }
    });
    ctx.restore();
  },
};

/**
 * The most bars a chart draws: at phone size (390x844) each bar of twenty
 * keeps a band of some 20 pixels for itself and its label.
 */
export const MAX_BARS = 20;
export const OTHER_LABEL = 'Other';

/**
 * A figure's bars as drawn: all of them when they fit; else the largest
 * `max - 1` in their own order, then "Other" holding the sum of the rest
 * (of equal values, the earlier bar stays).
 */
export function foldBars(
  labels: readonly string[],
  values: readonly number[],
  max: number = MAX_BARS,
): { labels: string[]; values: number[] } {
  if (values.length <= max) return { labels: [...labels], values: [...values] };
  const kept = new Set(
    values
      .map((v, i) => [v, i] as const)
      .sort((a, b) => b[0] - a[0] || a[1] - b[1])
      .slice(0, max - 1)
      .map(([, i]) => i),
  );
  const out = { labels: [] as string[], values: [] as number[] };
  let rest = 0;
  values.forEach((v, i) => {
    if (kept.has(i)) {
      out.labels.push(labels[i] ?? '');
      out.values.push(v);
    } else rest += v;
  });
  out.labels.push(OTHER_LABEL);
  out.values.push(rest);
  return out;
}

/** The Chart.js configuration of a figure. */
export function chartConfig(figure: ChartFigure): ChartConfiguration {
  const title = {
    display: true,
    text: figure.title,
    color: '#000',
    font: { family: FONT_FAMILY, size: CAPTION_PX },
  };
  if (figure.kind === 'pie') {
    return {
      type: 'pie',
      data: {
        labels: figure.slices.map(([label]) => label),
        datasets: [
          {
            data: figure.slices.map(([, value]) => value),
            backgroundColor: figure.slices.map((_s, i) => PIE_COLOURS[i % PIE_COLOURS.length]),
            borderWidth: 0,
          },
        ],
      },
      options: {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        plugins: { title, legend: { display: true, position: 'bottom', labels: { color: '#000' } } },
      },
      plugins: [valueLabels],
    };
  }
  const caption = (text: string) => ({
    display: true,
    text,
    color: '#000',
    font: { family: FONT_FAMILY, size: CAPTION_PX },
  });
  const bars = foldBars(figure.labels, figure.values);
  return {
    type: 'bar',
    data: {
      labels: bars.labels,
      datasets: [
        {
          data: bars.values,
          maxBarThickness: 48,
          backgroundColor: bars.values.map((_v, i) => BAR_COLOURS[i % BAR_COLOURS.length]),
          borderWidth: 0,
        },
      ],
    },
    options: {
      indexAxis: 'y',
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { right: 24 } },
      plugins: { title, legend: { display: false } },
      scales: {
        x: {
          beginAtZero: true,
          title: caption(figure.valueAxis),
          ticks: { maxRotation: 30, minRotation: 30, precision: 0, color: '#000' },
        },
        // Every bar keeps its label: the bars are few enough for each to have room.
        y: { title: caption(figure.categoryAxis), ticks: { color: '#000', autoSkip: false } },
      },
    },
    plugins: [valueLabels],
  };
}

/** Destroys the container's chart and empties it. */
export function clearChart(container: HTMLElement): void {
  charts.get(container)?.destroy();
  charts.delete(container);
  container.replaceChildren();
}

/** Draws the figure into the container, in place of what it showed. */
export function drawChart(container: HTMLElement, figure: ChartFigure): Chart {
  clearChart(container);
  const canvas = container.ownerDocument.createElement('canvas');
  container.appendChild(canvas);
  const chart = new Chart(canvas, chartConfig(figure));
  charts.set(container, chart);
  return chart;
}

/** What the container's chart shows, or null when it holds none. */
export function drawnChart(container: HTMLElement): DrawnChart | null {
  const chart = charts.get(container);
  if (!chart) return null;
  const ds = chart.data.datasets[0];
  const title = chart.options.plugins?.title?.text;
  return {
    type: typeOf(chart),
    title: Array.isArray(title) ? title.join(' ') : String(title ?? ''),
    labels: (chart.data.labels ?? []).map(String),
    values: (ds?.data ?? []).map(Number),
    colours: ([] as unknown[]).concat(ds?.backgroundColor ?? []).map(String),
    indexAxis: String(chart.options.indexAxis ?? 'x'),
    animation: chart.options.animation !== false,
  };
}
