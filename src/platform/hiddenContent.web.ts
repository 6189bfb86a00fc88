/**
 * The navigators hide the screens that are not on top (inactive tabs, the cards under another
 * card) with aria-hidden only: they stay in the page, and Tab would walk into them. Every
 * element marked aria-hidden is made inert here as well, so it can take neither focus nor
 * clicks until it is shown again.
 */
export function keepHiddenContentInert(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const sync = (element: Element) => {
    const hidden = element.getAttribute('aria-hidden') === 'true';
    if (hidden !== element.hasAttribute('inert')) element.toggleAttribute('inert', hidden);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      else
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
    }
  });
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.querySelectorAll('[aria-hidden]').forEach(sync);
}
