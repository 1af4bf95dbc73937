// The dashboard's overview panel: the pink of the palette, stronger than its usual tints.
export const adminColors = {
  overviewPanel: 'rgba(219, 39, 119, 0.2)',
  overviewBorder: 'rgba(219, 39, 119, 0.5)',
  overviewLabel: '#f9a8d4',
  iconTile: 'rgba(219, 39, 119, 0.15)',
} as const;
