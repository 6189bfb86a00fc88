/*
 * Draws the two building blocks of a record's page: an outlined card whose title is both its
 * heading and its accessible name, and a grid of labels and values.
 */
import { Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled card of a record's page; the titles are the page's second-level headings. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** Label and value pairs, as a description list. */
export function Facts({ rows }: { rows: [label: string, value: ReactNode][] }) {
  // Each pair's div has display: contents, so dt and dd fall straight into the two-column grid.
  // The label is the React key, so labels must differ within one list. A 0 is shown as 0, not as
  // the dash.
  return (
    <dl
      style={{
        display: 'grid',
        gridTemplateColumns: 'max-content 1fr',
        gap: '6px 24px',
        margin: 0,
      }}
    >
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'contents' }}>
          <Typography component="dt" variant="body2" color="text.secondary">
            {label}
          </Typography>
          <Typography component="dd" variant="body2" sx={{ m: 0 }}>
            {value === null || value === undefined || value === '' ? '—' : value}
          </Typography>
        </div>
      ))}
    </dl>
  );
}
