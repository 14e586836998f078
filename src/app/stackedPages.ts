// With every page the stack grows, the browser's work on each push grows too, even though the pages below the
// top are hidden: it still walks them as part of the nav's content. A hidden page is taken out of the nav's
// slot, which leaves it out of that walk, and put back as soon as the toolkit shows it again: the observer
// runs before the next frame is drawn, so no frame shows the page missing.

const HIDDEN = 'ion-page-hidden';
// No slot of the nav has this name: a page assigned to it is not drawn at all.
const OUT_OF_VIEW = 'stacked';

function place(page: Element): void {
  if (page.classList.contains(HIDDEN)) {
    if (page.getAttribute('slot') !== OUT_OF_VIEW) page.setAttribute('slot', OUT_OF_VIEW);
  } else if (page.getAttribute('slot') === OUT_OF_VIEW) {
    page.removeAttribute('slot');
  }
}

/** Keeps the hidden pages of `nav` out of its slot until shown again; returns a function that stops. */
export function keepHiddenPagesOutOfView(nav: Element): () => void {
  const watch = (page: Element) => {
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    place(page);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes) if (node instanceof Element) watch(node);
      } else if (record.target instanceof Element && record.target.parentElement === nav) {
        place(record.target);
      }
    }
  });
  observer.observe(nav, { childList: true });
  for (const page of nav.children) watch(page);
  return () => observer.disconnect();
}
