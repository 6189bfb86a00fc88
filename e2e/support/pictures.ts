import type { Browser } from '@playwright/test';

export interface Picture {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface Drawing {
  /** File name the picture is picked under. */
  name: string;
  title: string;
  lines: string[];
  colour: string;
}

/** The pictures the journeys pick: photos of papers, drawn by the browser itself. */
export const PAPERS = {
  registration: {
    name: 'registration-copy.png',
    title: 'Sale Deed',
    lines: ['Registration copy', 'Plot GM-17', 'Registered 31-01-2025'],
    colour: '#1B2A41',
  },
  aadhar: {
    name: 'aadhar-front.png',
    title: 'Aadhar Card',
    lines: ['XXXX XXXX 4821', 'Date of birth 14-08-1990'],
    colour: '#2E7D32',
  },
  pan: {
    name: 'pan-card.png',
    title: 'PAN Card',
    lines: ['ABCPV1234K', 'Income Tax Department'],
    colour: '#1565C0',
  },
  cheque: {
    name: 'cheque.png',
    title: 'Cancelled Cheque',
    lines: ['A/c 001234567890', 'IFSC HDFC0001234'],
    colour: '#6A1B9A',
  },
  portrait: {
    name: 'portrait.png',
    title: 'AV',
    lines: [],
    colour: '#F9A825',
  },
} satisfies Record<string, Drawing>;

function html(drawing: Drawing): string {
  const lines = drawing.lines.map((line) => `<p>${line}</p>`).join('');
  // Square, with the text in the middle, so that the square thumbnails show all of it.
  return `<!doctype html><html><body style="margin:0">
    <style>
      #card { width: 360px; height: 360px; box-sizing: border-box; padding: 28px; color: #fff;
        font-family: sans-serif; text-align: center; display: flex; flex-direction: column;
        justify-content: center; gap: 8px; background: linear-gradient(135deg, ${drawing.colour}, #111); }
      h1 { margin: 0 0 12px; font-size: ${drawing.lines.length ? 40 : 150}px; line-height: 1.1; }
      p { margin: 0; font-size: 22px; opacity: 0.9; }
    </style>
    <div id="card"><h1>${drawing.title}</h1>${lines}</div></body></html>`;
}

/** A PNG of the picture, rendered in a page of its own. */
export async function renderPicture(browser: Browser, drawing: Drawing): Promise<Picture> {
  const page = await browser.newPage();
  try {
    await page.setContent(html(drawing));
    const bytes = await page.locator('#card').screenshot();
    return { name: drawing.name, mimeType: 'image/png', bytes };
  } finally {
    await page.close();
  }
}
