import DOMPurify from 'dompurify';

// Notes only format text. Form controls and style sheets could restyle or take over the page the
// editor lives in (on the web it is the app's own page), so they go along with anything scripted.
const config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
};

/** The markup that may enter the live document: formatting stays, script and handlers never run. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, config);
}
