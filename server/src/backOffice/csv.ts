/*
 * Turns the back office's agent and deal rows into CSV text. Each list function lays its rows out
 * in the order of its header, toCsv joins cells and lines, and every cell, header names included,
 * passes through csvCell for escaping.
 */
import type { AgentListRow, DealListRow } from '../db/repositories/backOffice.ts';

type Cell = string | number | null;

// A spreadsheet takes a cell that starts with one of these as a formula, which a stored name
// such as =HYPERLINK(...) would turn against whoever opens the export.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The apostrophe goes in before the quoting, so the text =A1,B1 ends as "'=A1,B1" with the
 * apostrophe inside the quotes. Numbers skip it, which keeps -5 a number.
 */
export function csvCell(value: Cell): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  // With no rows the result is still the header line and its line break.
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * Cells match the header by position alone, so a column has to be added or moved in both lists.
 */
export function agentsCsv(items: readonly AgentListRow[]): string {
  return toCsv(
    [
      'id',
      'email',
      'name',
      'phoneNumber',
      'state',
      'level',
      'sponsorEmail',
      'sponsorName',
      'createdAt',
    ],
    items.map((a) => [
      a.id,
      a.email,
      a.name,
      a.phoneNumber,
      a.state,
      a.level,
      a.sponsor?.email ?? null,
      a.sponsor?.name ?? null,
      a.createdAt,
    ]),
  );
}

export function dealsCsv(items: readonly DealListRow[]): string {
  return toCsv(
    [
      'id',
      'plotId',
      'projectName',
      'saleDate',
      'buyerName',
      'price',
      'state',
      'agentEmail',
      'agentName',
      'createdAt',
    ],
    items.map((d) => [
      d.id,
      d.plotId,
      d.projectName,
      d.saleDate,
      d.buyerName,
      d.price,
      d.state,
      d.agent.email,
      d.agent.name,
      d.createdAt,
    ]),
  );
}
