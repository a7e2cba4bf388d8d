// Colours of the charts, written into their SVG (so a chart drawn into a
// shared picture keeps them). Each holds 4.5:1 on the frosted card they are
// drawn on and on the page's deep blue.
export const CHART_COLOURS = {
  head: '#fde68a',
  tail: '#67e8f9',
  hot: '#6ee7b7',
  cold: '#fdba74',
  singles: '#6ee7b7',
  pairs: '#fde68a',
  axis: '#e5e7eb',
  selected: '#ffffff',
} as const;

/** The faint guide lines behind the bars: decoration, the axis labels carry the values. */
export const CHART_GRID = '#7f95c2';

/** The surfaces the charts are drawn on: the frosted card and the page. */
export const CHART_SURFACES = { card: '#264a8b', page: '#002a77' } as const;
