// The charts' Chart.js configurations: pies in the two blues without a border,
// horizontal bars with a colour each, axis captions in 14 pt black, value
// ticks turned by 30 degrees, the value on every element, and no animation.
import { describe, expect, it } from 'vitest';
import { BAR_COLOURS, chartConfig, foldBars, MAX_BARS, OTHER_LABEL, PIE_COLOURS } from './charts.ts';

/**
 * The size of 19 is the 14 pt caption in CSS pixels: 14 * 96 / 72 is 18.67, which rounds to 19.
 * Titles and axis captions share this style, so the cases spread it and add only their own text.
 */
const CAPTION = { display: true, color: '#000', font: { family: 'Helvetica, Arial, sans-serif', size: 19 } };

describe('chart configurations', () => {
  it('a pie: two slices in order, the two blues, no border, title and legend, the counts drawn on', () => {
    const c = chartConfig({
      kind: 'pie',
      title: 'Users',
      slices: [
        ['Users', 2],
        ['Persons only', 61],
      ],
    });
    // No chart is drawn in these cases; they read the plain configuration object, so no canvas is
    // needed.
    expect(c.type).toBe('pie');
    expect(c.data.labels).toEqual(['Users', 'Persons only']);
    expect(c.data.datasets[0]).toMatchObject({
      data: [2, 61],
      backgroundColor: [...PIE_COLOURS],
      borderWidth: 0,
    });
    expect(c.options).toMatchObject({
      animation: false,
      plugins: { title: { ...CAPTION, text: 'Users' }, legend: { display: true } },
    });
    // The label plugin travels in the chart's own plugin list rather than in the global
    // registration, so a configuration without it would show no numbers on the slices.
    expect(c.plugins?.map((p) => p.id)).toEqual(['stowvaneValueLabels']);
  });

  it('bars: horizontal, a colour per bar (repeating past ten), captioned axes, turned value ticks', () => {
    // Twelve bars are more than the ten colours but fewer than MAX_BARS, so foldBars passes them
    // through and only the colour repetition is tested.
    const values = Array.from({ length: 12 }, (_, i) => i);
    const c = chartConfig({
      kind: 'bars',
      title: 'Overdue',
      labels: values.map(String),
      values,
      valueAxis: '# of Assets',
      categoryAxis: 'Days Overdue',
    });
    expect(c.type).toBe('bar');
    const colours = c.data.datasets[0].backgroundColor as string[];
    expect(colours.slice(0, 10)).toEqual([...BAR_COLOURS]);
    expect(new Set(colours.slice(0, 10)).size).toBe(10);
    // Colours are picked by index modulo ten, so bars 10 and 11 take colours 0 and 1 again.
    expect(colours.slice(10)).toEqual([BAR_COLOURS[0], BAR_COLOURS[1]]);
    // toMatchObject compares only the members listed here, so layout, padding and tick colours can
    // change without failing this case.
    expect(c.options).toMatchObject({
      indexAxis: 'y',
      animation: false,
      plugins: { title: { ...CAPTION, text: 'Overdue' }, legend: { display: false } },
      scales: {
        x: {
          beginAtZero: true,
          title: { ...CAPTION, text: '# of Assets' },
          ticks: { minRotation: 30, maxRotation: 30 },
        },
        y: { title: { ...CAPTION, text: 'Days Overdue' } },
      },
    });
  });
});

describe('bars folded to fit a phone', () => {
  // Each case holds its name, the values, the most bars allowed, then the expected labels and
  // values.
  const cases: [string, number[], number, string[], number[]][] = [
    ['as many bars as fit stay as they are', [3, 1, 2], 3, ['a', 'b', 'c'], [3, 1, 2]],
    [
      'the largest stay in their order; "Other" sums the rest',
      [1, 9, 2, 8, 3],
      3,
      ['b', 'd', 'Other'],
      [9, 8, 6],
    ],
    ['of equal values the earlier bar stays', [5, 5, 5, 5], 3, ['a', 'b', 'Other'], [5, 5, 10]],
    ['an empty figure', [], 3, [], []],
  ];
  // Labels are letters by position, which shows which bars were kept. With 1, 9, 2, 8, 3 and room
  // for three, two places go to the largest, 9 (b) and 8 (d), and the last one sums 1 + 2 + 3 = 6.
  // An empty figure fits as it is, so it gains no "Other" bar.
  it.each(cases)('%s', (_n, values, max, labels, folded) =>
    expect(
      foldBars(
        values.map((_v, i) => 'abcde'[i]),
        values,
        max,
      ),
    ).toEqual({ labels, values: folded }),
  );

  it('a thousand items draw the largest nineteen and "Other" holding the rest', () => {
    // 7919 shares no factor with 1000, so the values are 0 to 999, once each, in scrambled order
    // (0, 919, 838, ...). Without ties the nineteen largest are exactly 999 down to 981.
    const values = Array.from({ length: 1000 }, (_x, i) => (i * 7919) % 1000);
    const c = chartConfig({
      kind: 'bars',
      title: 'Quantity on Hand by Item',
      labels: values.map((_v, i) => `S-${i}`),
      values,
      valueAxis: 'Quantity',
      categoryAxis: 'Stock Item',
    });
    const labels = c.data.labels as string[];
    const drawn = c.data.datasets[0].data as number[];
    expect(labels).toHaveLength(MAX_BARS);
    expect(labels.at(-1)).toBe(OTHER_LABEL);
    // The kept bars stay in the figure's order, so a copy without "Other" is sorted before
    // comparing.
    expect([...drawn.slice(0, -1)].sort((a, b) => b - a)).toEqual(
      Array.from({ length: MAX_BARS - 1 }, (_x, i) => 999 - i),
    );
    // Folding must not lose quantity: all values add up to 499500, of which the nineteen bars hold
    // 18810 and "Other" 480690.
    expect(drawn.reduce((a, b) => a + b, 0)).toBe(values.reduce((a, b) => a + b, 0));
    expect(c.options).toMatchObject({ scales: { y: { ticks: { autoSkip: false } } } });
  });
});
